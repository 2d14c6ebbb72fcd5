import { memo, type ReactNode } from 'react';

// Emphasis first, so "**a**" is bold rather than an italic "*a" followed by "*".
const pattern = /(\*\*[^*]+\*\*|\*[^*]+\*)/g;

export type FormattedPart =
  | { kind: 'text'; text: string }
  | { kind: 'bold'; text: string }
  | { kind: 'italic'; text: string };

/** Splits mascot text into plain runs, **bold** and *stage directions*; stray asterisks stay. */
export function splitFormatted(text: string): FormattedPart[] {
  const parts: FormattedPart[] = [];
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    const at = match.index;
    const token = match[0];
    if (at > last) parts.push({ kind: 'text', text: text.slice(last, at) });
    parts.push(
      token.startsWith('**')
        ? { kind: 'bold', text: token.slice(2, -2) }
        : { kind: 'italic', text: token.slice(1, -1) },
    );
    last = at + token.length;
  }
  if (last < text.length) parts.push({ kind: 'text', text: text.slice(last) });
  return parts;
}

/**
 * A chat message's text. Everything is rendered as React text nodes: a reply holding markup
 * shows that markup literally.
 */
export const ChatMessageText = memo(function ChatMessageText({
  text,
  isAdvisor,
}: {
  text: string;
  isAdvisor: boolean;
}) {
  const nodes: ReactNode[] = splitFormatted(text).map((part, index) => {
    if (part.kind === 'bold') return <strong key={index}>{part.text}</strong>;
    if (part.kind === 'italic')
      return (
        <em key={index} className="chat-text__aside">
          {part.text}
        </em>
      );
    return part.text;
  });
  return <span className={`chat-text chat-text--${isAdvisor ? 'advisor' : 'user'}`}>{nodes}</span>;
});
