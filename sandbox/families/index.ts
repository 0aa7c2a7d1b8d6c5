import type { Family } from '../core'
import { appLogin } from './appLogin'
import { appSatoken } from './appSatoken'
import { appUser } from './appUser'

/** Every family the sandbox answers, in mounting order. */
export const families: Family[] = [appLogin, appUser, appSatoken]
