/**
 * Copies plain text and says whether it really was copied. The async clipboard needs a secure
 * context and may be refused; the hidden text area with `execCommand('copy')` covers both cases.
 */
export async function copyPlainText(
  text: string,
  env: { navigator?: Navigator; document?: Document } = {
    navigator: typeof navigator === 'undefined' ? undefined : navigator,
    document: typeof document === 'undefined' ? undefined : document,
  },
): Promise<boolean> {
  const clipboard = env.navigator?.clipboard;
  if (typeof clipboard?.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      // Refused or not focused: try the text-area route below.
    }
  }
  return copyThroughTextArea(text, env.document);
}

function copyThroughTextArea(text: string, doc: Document | undefined): boolean {
  if (!doc?.body || typeof doc.execCommand !== 'function') return false;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '0';
  area.style.opacity = '0';
  const previous = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  doc.body.appendChild(area);
  try {
    area.select();
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    previous?.focus({ preventScroll: true });
  }
}
