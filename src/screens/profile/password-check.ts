/**
 * Why a new password cannot be sent, or undefined when it can: at least 8 UTF-16 code units and equal to
 * its confirmation, both exactly as typed.
 */
export function passwordProblem(password: string, confirmation: string): string | undefined {
  if (password !== confirmation) return 'Passwords do not match.';
  if (password.length < 8) return 'Password must be at least 8 characters.';
  return undefined;
}
