import { AppIcon } from '../../../core/common_ui/app_icon';
import { boundTitle } from '../../../core/display_text';
import { settingsOutline } from 'ionicons/icons';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import type { CommandDTO } from '../../../android_common/models/command_dto';
import { commandPictureUrl, commandProvider } from '../../../core/app_state/providers/command_provider';
import { CustomTextField } from '../../../core/common_ui/custom_text_field';
import { NetworkImage } from '../../../core/common_ui/network_image';
import { useController } from '../../../core/models/base_model';
import { TextController } from '../../../core/text_controller';
import { AlarmCheckBox } from '../../commands/alarm_check_box';
import { confirmCommand, showItemDialog } from '../../commands/command_dialogs';
import { selectedDeviceStateProvider } from '../../../core/app_state/providers/global_providers';
import { childrenOf } from '../../../android_common/models/command_tree';
import { useOverlays } from '../../../core/common_ui/overlay_host';
import { runButton, useCommandSender } from '../../commands/command_sender';
import { settingFilteredItemsProvider, settingMenuProvider, settingSearchProvider } from '../controller/setting_notifier';
import { membersOf, rowIconKind, startsUnlocked, tabIconKind, unlocks } from '../controller/setting_rules';
import * as T from './settings_texts';
import './settings.css';

/** Pictures of tabs and rows are this many pixels square. */
const ICON_SIZE = 25;

function Gear() {
  return <AppIcon className="setting-icon setting-icon--gear" icon={settingsOutline} aria-hidden="true" />;
}

function TabIcon({ icon }: { icon: string | undefined }) {
  if (tabIconKind(icon) === 'gear') return <Gear />;
  return <NetworkImage className="setting-icon" src={commandPictureUrl(icon)} width={ICON_SIZE} height={ICON_SIZE} />;
}

function RowIcon({ icon }: { icon: string | undefined }) {
  if (rowIconKind(icon) === 'gear') return <Gear />;
  return <NetworkImage className="setting-icon" src={commandPictureUrl(icon)} width={ICON_SIZE} height={ICON_SIZE} />;
}

/** The search field: every change goes to the search provider as it is, no trimming, no digit conversion. */
function SettingSearchBarWidget() {
  const [search, setSearch] = useAtom(settingSearchProvider);
  return (
    <div className="setting-search">
      <input
        className="setting-search__input"
        type="text"
        inputMode="text"
        enterKeyHint="search"
        dir="auto"
        placeholder={T.SEARCH_HINT}
        aria-label={T.SEARCH_HINT}
        autoComplete="off"
        spellCheck={false}
        value={search}
        onChange={(event) => setSearch(event.target.value)}
      />
    </div>
  );
}

function SettingTabBar({ groups, selected, onSelect }: { groups: readonly CommandDTO[]; selected: number; onSelect: (index: number) => void }) {
  return (
    <div className="setting-tab-bar" role="tablist">
      {groups.map((group, index) => (
        <button
          key={group.id}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={index === selected ? 'setting-tab setting-tab--selected' : 'setting-tab'}
          onClick={() => onSelect(index)}
        >
          <TabIcon icon={group.icon} />
          <span className="setting-tab__title">{boundTitle(group.title)}</span>
        </button>
      ))}
    </div>
  );
}

/** One entry: its own command goes at once, anything else opens the item dialog. */
function TabBarViewListItem({ entry }: { entry: CommandDTO }) {
  const store = useStore();
  const sender = useCommandSender();
  const overlays = useOverlays();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A settings command goes out on a tap (a factory reset among them): it asks first.
  const confirm = (command: CommandDTO) => confirmCommand(overlays, command, store.get(selectedDeviceStateProvider)?.name ?? '');

  const onTap = () => {
    // the whole catalogue of this moment, not the filtered list
    const catalogue = store.get(commandProvider);
    const asking: typeof sender = {
      sendCommand: async (commandId, params) => {
        const command = childrenOf(catalogue, entry.id).find((c) => c._id === commandId);
        if (command !== undefined && !(await confirm(command))) return undefined;
        return sender.sendCommand(commandId, params);
      },
    };
    void runButton(catalogue, entry, asking, (commands, item) => {
      if (!mounted.current) return;
      showItemDialog(overlays, commands, sender, item, { alarmCheckBox: (alarmEntry) => <AlarmCheckBox entry={alarmEntry} />, confirm });
    });
  };

  return (
    <li className="setting-item">
      <button type="button" className="setting-item__button" onClick={onTap}>
        <RowIcon icon={entry.icon} />
        <span className="setting-item__title">{boundTitle(entry.title)}</span>
      </button>
    </li>
  );
}

/**
 * One group's page. A locked group asks for its agency password first; the page remembers
 * only while it lives that it was opened, so it is locked again when made afresh.
 */
function SettingTabViewList({ group }: { group: CommandDTO }) {
  const [unlocked, setUnlocked] = useState(() => startsUnlocked(group));
  const filtered = useAtomValue(settingFilteredItemsProvider);
  const password = useController(() => new TextController());

  if (!unlocked) {
    return (
      <div className="setting-lock">
        <CustomTextField
          label={group.agencyPasswordTitle}
          controller={password}
          masked
          textInputAction="done"
          onChanged={(text) => {
            if (unlocks(group, text)) setUnlocked(true);
          }}
        />
      </div>
    );
  }
  return (
    <ul className="setting-items">
      {membersOf(filtered, group).map((entry) => (
        <TabBarViewListItem key={`${entry._id}-${entry.id}`} entry={entry} />
      ))}
    </ul>
  );
}

function SettingTabView({ groups, selected }: { groups: readonly CommandDTO[]; selected: number }) {
  const group = groups[selected];
  if (group === undefined) return null;
  return (
    <div className="setting-tab-view" role="tabpanel" aria-label={boundTitle(group.title)}>
      {/* keyed by the group: another tab's page is made afresh, locked as it began */}
      <SettingTabViewList key={group.id} group={group} />
    </div>
  );
}

/** The settings tab: the search, a tab per settings group and the selected group's page. */
export function SettingScreen() {
  const groups = useAtomValue(settingMenuProvider);
  const [selected, setSelected] = useState(0);
  // the tab controller is made afresh, with the first tab selected, whenever the tab count changes
  const [count, setCount] = useState(groups.length);
  if (count !== groups.length) {
    setCount(groups.length);
    setSelected(0);
  }
  const search = useAtomValue(settingSearchProvider);
  return (
    <div className="setting-screen" dir="rtl">
      <SettingSearchBarWidget />
      {groups.length === 0 && search !== '' ? (
        // the bar and the page keep their places, so the field stays where it was
        <>
          <div className="setting-tab-bar" aria-hidden="true">
            {/* an empty tab holds the bar at the height it has with tabs */}
            <span className="setting-tab setting-tab--placeholder">
              <Gear />
              <span className="setting-tab__title">{T.SEARCH_HINT}</span>
            </span>
          </div>
          <div className="setting-tab-view">
            <p className="setting-screen__nothing" role="status">
              {T.NOTHING_FOUND_TEXT}
            </p>
          </div>
        </>
      ) : (
        <>
          <SettingTabBar groups={groups} selected={selected} onSelect={setSelected} />
          <SettingTabView groups={groups} selected={selected} />
        </>
      )}
    </div>
  );
}
