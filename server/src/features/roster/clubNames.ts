import { distance } from 'fastest-levenshtein';

// A club as a roster names it. Districts write the same club in more than one way: "Pune Central.",
// "PUNE  CENTRAL", "Orvel Club of Pune-Central", "Pune Central" for "Orvel Club of Pune Central". Names
// that differ only in case, blanks, punctuation or the words every club's name begins with are the same
// club; a name a letter or two away from a club's ("Pune Centrl") may be, and the officer is asked.

export interface NamedClub {
  id: number;
  name: string;
}

/** The words the district's club names all begin with ("Orvel Club of"), when there are two clubs or more. */
function sharedPrefix(names: string[]): string[] {
  if (names.length < 2) return [];
  const split = names.map(words);
  const first = split[0] ?? [];
  let length = 0;
  while (length < first.length - 1 && split.every((other) => other.length > length + 1 && other[length] === first[length])) length += 1;
  return first.slice(0, length);
}

const words = (name: string) =>
  name
    .normalize('NFKC')
    .toLowerCase()
    .split(/[^\p{L}\p{M}\p{N}]+/u)
    .filter((word) => word !== '');

export function clubMatcher(clubs: NamedClub[]) {
  const prefix = sharedPrefix(clubs.map((club) => club.name));
  const keyOf = (name: string): string => {
    const parts = words(name);
    const hasPrefix = prefix.length > 0 && prefix.every((word, i) => parts[i] === word) && parts.length > prefix.length;
    return (hasPrefix ? parts.slice(prefix.length) : parts).join('');
  };
  const byKey = new Map<string, NamedClub>();
  for (const club of clubs) if (!byKey.has(keyOf(club.name))) byKey.set(keyOf(club.name), club);
  const byExact = new Map(clubs.map((club) => [club.name.trim().toLowerCase(), club]));
  return {
    keyOf,
    /** The club a name stands for: its own name in any case, else the same name but for case, blanks, punctuation and the common words. */
    find(name: string): NamedClub | undefined {
      return byExact.get(name.trim().toLowerCase()) ?? byKey.get(keyOf(name));
    },
    /** The club whose name is near enough to be the same: at most one letter in six changed, and only one such club. */
    near(name: string): NamedClub | undefined {
      const key = keyOf(name);
      if (key.length < 4) return undefined;
      const most = Math.max(1, Math.floor(key.length / 6));
      let best: { club: NamedClub; distance: number } | undefined;
      let tie = false;
      for (const [other, club] of byKey) {
        if (Math.abs(other.length - key.length) > most) continue;
        const d = distance(key, other);
        if (d > most) continue;
        if (best === undefined || d < best.distance) {
          best = { club, distance: d };
          tie = false;
        } else if (d === best.distance) tie = true;
      }
      return tie ? undefined : best?.club;
    },
    add(club: NamedClub) {
      byExact.set(club.name.trim().toLowerCase(), club);
      if (!byKey.has(keyOf(club.name))) byKey.set(keyOf(club.name), club);
    },
  };
}
