/** The form under which addresses are compared and stored as keys. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** The part before the at sign, which names a user who gave no name. */
export function localPart(email: string): string {
  const at = email.indexOf('@');
  return at >= 0 ? email.slice(0, at) : email;
}
