import { atom } from 'jotai';
import { settingsEntriesOf } from '../../../android_common/models/command_tree';
import { commandProvider } from '../../../core/app_state/providers/command_provider';
import { filteredSettingItems, settingMenu } from './setting_rules';

/** The search text exactly as typed; kept for the whole run, written only by the search field. */
export const settingSearchProvider = atom('');

/** The settings entries of the selected device's catalogue, in catalogue order. */
const settingItemsProvider = atom((get) => settingsEntriesOf(get(commandProvider)));

/** The groups shown as tabs: every group, or with a search those with a member that passes it. */
export const settingMenuProvider = atom((get) => settingMenu(get(settingItemsProvider), get(settingSearchProvider)));

/** The settings entries that pass the search. */
export const settingFilteredItemsProvider = atom((get) => filteredSettingItems(get(commandProvider), get(settingSearchProvider)));
