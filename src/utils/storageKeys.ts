/** The device storage keys the app uses, and nothing else. */
export const SA_TOKEN = 'sa-token'
export const USER_INFO = 'userInfo'
export const INVITE_CODE = 'inviteCode'
/** Id of the market ticker; the empty text once it has been stopped. */
export const HISTORY_INTER_ID = 'historyInterId'
/** Production combination that the mine tab shows at its next show. */
export const CUR_OUTPUT_ID = 'curOutputId'
/** The article record an article page shows. */
export const INFO = 'info'
