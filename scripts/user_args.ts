// What the user tool accepts, for the local database and for a Cloud deployment alike.

/** What the on-screen keyboard can type: lower-case letters, digits and space. */
const TYPABLE = /^[a-z0-9 ]+$/;
const MAX_LENGTH = 64;

export class UsageError extends Error {}

export const USAGE = `usage: npm run user -- add NAME PASSWORD
       npm run user -- passwd NAME PASSWORD
       npm run user -- rm NAME
       npm run user -- list
       npm run user -- hash NAME PASSWORD   (prints the clave for a Cloud Firestore user document)
       npm run user -- --cloud add|passwd|rm …   (Cloud Firestore of VELMORA_PROJECT_ID; ends the sessions too)`;

export function checkTypable(what: 'name' | 'password', value: string | undefined): string {
  const label = what === 'name' ? 'User name' : 'Password';
  if (value === undefined || value === '') throw new UsageError(`${label} is missing.`);
  if (value.length > MAX_LENGTH) throw new UsageError(`${label} is longer than ${MAX_LENGTH} characters.`);
  if (!TYPABLE.test(value)) {
    const bad = [...new Set([...value].filter((c) => !/[a-z0-9 ]/.test(c)))].map((c) => JSON.stringify(c)).join(' ');
    throw new UsageError(
      `${label} contains characters the on-screen keyboard cannot type (${bad}). Use only lower-case letters a-z, digits 0-9 and spaces.`,
    );
  }
  return value;
}
