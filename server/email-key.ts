/**
 * The key an e-mail address is known by: its compatibility form (NFKC) in Unicode's full case
 * folding, so that an address is one account in every letter case and every spelling
 * ("MÜLLER@…" and "müller@…", "Straße@…" and "STRASSE@…", "ΣΑΣ@…" and "σας@…"). Providers are
 * stored and looked up by it, and every limit counts an address by it.
 *
 * Lower-casing, upper-casing and lower-casing again gives the full case folding of every
 * character (the first step turns the capital sharp s into "ß", which upper-cases to "SS"; the
 * last step settles the Greek final sigma by its place in the word, the same way for every
 * spelling). The one thing it adds: the dotless "ı" counts as "i".
 */
export function emailKey(email: string): string {
  return email.normalize('NFKC').trim().toLowerCase().toUpperCase().toLowerCase().normalize('NFKC');
}
