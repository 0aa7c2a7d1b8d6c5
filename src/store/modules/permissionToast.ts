import { defineStore } from 'pinia'

/** The permission-prompt module; its prompts arrive with the camera permission. */
export const usePermissionToastStore = defineStore('permissionToast', {
  state: () => ({}),
  actions: {},
})
