// The editor's saves outlive the editor: a back press leaves one on its way, and the list shown
// again must read the book after it has landed, or it would never show it.
const underWay = new Set<Promise<unknown>>()

/** Notes a change of the address book on its way; returns it. */
export function changingAddressBook<T>(change: Promise<T>): Promise<T> {
  underWay.add(change)
  const done = () => void underWay.delete(change)
  change.then(done, done)
  return change
}

/** Settles once every change of the book under way now has landed or failed. */
export async function addressBookSettled(): Promise<void> {
  while (underWay.size) await Promise.allSettled([...underWay])
}
