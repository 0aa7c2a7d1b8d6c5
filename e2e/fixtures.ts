/** An owned-copy record as the collections list hands it over, with the storage's Draco model. */
export const ownedCopy = {
  id: 51,
  collectionId: 1,
  collectionSortId: 7,
  collectionName: '星河漫游者',
  collectionTypeId: 19,
  collectionSellCountFalse: 1000,
  collectionStatus: 2,
  collectionBigimg: '/bucket/models/lumi-knot.glb',
  createDate: '2026-01-02 10:00:00',
  collectionHash: '0x5e1f0c2a9b7d',
  appUser: { nickName: '星河工作室' },
  collectionContent: '',
}
