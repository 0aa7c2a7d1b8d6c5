import type { Family } from '../core'
import { appLogin } from './appLogin'
import { appSatoken } from './appSatoken'
import { appUser } from './appUser'
import { ossPolicy } from './ossPolicy'

/** Every family the sandbox answers, in mounting order. */
export const families: Family[] = [appLogin, appUser, appSatoken]
families.push(ossPolicy)
