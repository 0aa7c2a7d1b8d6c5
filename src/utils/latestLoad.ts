/** Each page's count of loads started, so that an answer overtaken by a newer load is dropped. */
const started = new WeakMap<object, number>()

/** Starts a new load on the page; the check it returns holds while no later load has started there. */
export function startLoad(page: object): () => boolean {
  const load = (started.get(page) ?? 0) + 1
  started.set(page, load)
  return () => started.get(page) === load
}

/** The check of the load in progress on the page, for a next page that belongs to it. */
export function currentLoad(page: object): () => boolean {
  const load = started.get(page) ?? 0
  return () => (started.get(page) ?? 0) === load
}
