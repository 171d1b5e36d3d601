import { defineStore } from 'pinia';

/** The custom tab bar's selected item, 0 to 4. */
export const useModuleTabIndex = defineStore('moduleTabIndex', {
  state: () => ({ tabIndex: 0 }),
  actions: {
    setTabIndex(index: number) {
      this.tabIndex = index;
    },
  },
});
