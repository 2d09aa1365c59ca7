// How far the store's version is ahead of the installed one.
import { UpdateType } from '../helpers/app_enums';

function parts(version: string): number[] | null {
  const texts = version.split('.');
  if (!texts.every((text) => /^\d+$/.test(text))) return null;
  return texts.map(Number);
}

/**
 * Compares major, then minor, then patch numbers as numbers. Any part that is not a whole
 * number, or a part the comparison reaches that one of the versions lacks, gives `none`.
 */
export function checkUpdateType(installed: string, store: string): UpdateType {
  const i = parts(installed);
  const s = parts(store);
  if (!i || !s) return UpdateType.none;
  const at = (list: number[], index: number) => (index < list.length ? list[index] : null);
  const [i1, s1] = [at(i, 0), at(s, 0)];
  if (i1 === null || s1 === null) return UpdateType.none;
  if (i1 < s1) return UpdateType.major;
  const [i2, s2] = [at(i, 1), at(s, 1)];
  if (i1 !== s1) return UpdateType.none;
  if (i2 === null || s2 === null) return UpdateType.none;
  if (i2 < s2) return UpdateType.minor;
  if (i2 !== s2) return UpdateType.none;
  const [i3, s3] = [at(i, 2), at(s, 2)];
  if (i3 === null || s3 === null) return UpdateType.none;
  return i3 < s3 ? UpdateType.subMinor : UpdateType.none;
}
