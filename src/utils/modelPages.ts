import { config } from '@/config'

/** Model page of one model file; the file name follows. */
export const modelViewUrl = `${config.makerHost}/threeAuto?colUrl=`
/** Model page of a profile-picture copy; the comma-joined part file names follow. */
export const pfpModelView = `${config.pfpHost}?names=`
/** The same for the collections on the separate model list. */
export const pfpModelViewSep = `${config.pfpHost}/sep?names=`

/** The file name a model page takes: the text after the last "/" of an address. */
export function modelFileName(address: string | null | undefined): string {
  if (!address) return ''
  return address.slice(address.lastIndexOf('/') + 1)
}

/** The model page of an ordinary record: its model file after the separate host when the collection is listed there. */
export function modelPageUrl(collectionBigimg: string | null | undefined, separate: boolean): string {
  return (separate ? pfpModelViewSep : modelViewUrl) + modelFileName(collectionBigimg)
}

/** The model page of a profile-picture copy: its part file names, then the base model's file name. */
export function pfpModelPageUrl(partNames: string[], basicModelUrl: string | null | undefined, separate: boolean): string {
  return (separate ? pfpModelViewSep : pfpModelView) + [...partNames, modelFileName(basicModelUrl)].join(',')
}
