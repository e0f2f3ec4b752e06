// What rules and queries may ask of the data, each question as cheap as it can
// be: whether something exists, its type, its child keys, whether it equals a
// given value. Only a rule that asks for a value reads the value; deciding a
// write never costs more than the write unless the write replaces that much.
import { extract, isMap, isPrefix, withValueAt, type Json, type Path } from './values.ts';

export interface TreeView {
  /** The whole value (costs what it holds). */
  value(path: Path): Json;
  exists(path: Path): boolean;
  /** The value's type: the leaf itself, {} for a map, null for nothing. */
  shape(path: Path): Json;
}

export interface StoredData extends TreeView {
  /** The keys of the children, each once, in no promised order. */
  childKeys(path: Path): Iterable<string>;
  /** Whether what is stored equals v, reading no more than v holds. */
  equals(path: Path, v: Json): boolean;
  /** Something is stored at or below path outside the excluded subtrees. */
  existsOutside(path: Path, excluded: readonly Path[]): boolean;
}

export interface PendingWrite {
  path: Path;
  value: Json;
}

export function shapeOf(v: Json): Json {
  return isMap(v) ? {} : v;
}

/** The data as it will be after writes (which never overlap one another). */
export function afterWrites(data: StoredData, writes: readonly PendingWrite[]): TreeView {
  const cover = (path: Path) => writes.find((w) => isPrefix(w.path, path));
  const inside = (path: Path) =>
    writes.filter((w) => w.path.length > path.length && isPrefix(path, w.path));
  const view: TreeView = {
    value(path) {
      const c = cover(path);
      if (c) return extract(c.value, path.slice(c.path.length));
      let v = data.value(path);
      for (const w of inside(path)) v = withValueAt(v, w.path.slice(path.length), w.value);
      return v;
    },
    exists(path) {
      const c = cover(path);
      if (c) return extract(c.value, path.slice(c.path.length)) !== null;
      const below = inside(path);
      if (below.some((w) => w.value !== null)) return true;
      return below.length === 0
        ? data.exists(path)
        : data.existsOutside(
            path,
            below.map((w) => w.path),
          );
    },
    shape(path) {
      const c = cover(path);
      if (c) return shapeOf(extract(c.value, path.slice(c.path.length)));
      const below = inside(path);
      if (below.some((w) => w.value !== null)) return {};
      return below.length === 0 || view.exists(path) ? data.shape(path) : null;
    },
  };
  return view;
}

/** Stored data held as one JSON value (rules tests, small trees). */
export function jsonData(root: Json): StoredData {
  const at = (path: Path) => extract(root, path);
  const withoutAll = (v: Json, path: Path, excluded: readonly Path[]): Json =>
    excluded.reduce<Json>((acc, e) => withValueAt(acc, e.slice(path.length), null), v);
  return {
    value: at,
    exists: (path) => at(path) !== null,
    shape: (path) => shapeOf(at(path)),
    childKeys(path) {
      const v = at(path);
      return isMap(v) ? Object.keys(v) : [];
    },
    equals: (path, v) => JSON.stringify(canonical(at(path))) === JSON.stringify(canonical(v)),
    existsOutside: (path, excluded) => withoutAll(at(path), path, excluded) !== null,
  };
}

function canonical(v: Json): Json {
  if (!isMap(v)) return v;
  return Object.fromEntries(
    Object.keys(v)
      .sort()
      .map((k) => [k, canonical(v[k])]),
  );
}
