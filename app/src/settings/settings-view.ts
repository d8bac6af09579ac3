/**
 * Builds the settings dialog's content once: the sidebar with its tabs and footer, the alert
 * line and the four tabs. Behaviour comes in through `SettingsHandlers`.
 */
import { APP_VERSION } from '../../shared/bridge-contract';
import { h } from '../core/dom';
import { SETTINGS_TABS, type SettingsTab } from './settings-rules';
import { FORMAT_CARDS, MODE_CARDS, SETTINGS_TEXT as T, type OptionCard } from './settings-texts';

/**
 * What the built elements call back into. chooseFormat, chooseMode, clearCache and clearHistory
 * are taken off the object as bare functions while building, so their implementations must not
 * rely on "this", and replacing them later has no effect. The others are looked up on the object
 * at each click.
 */
export interface SettingsHandlers {
  switchTab(tab: SettingsTab): void;
  chooseFormat(value: string): void;
  chooseMode(value: string): void;
  save(): void;
  clearCache(): void;
  clearHistory(): void;
  logout(): void;
  close(): void;
}

/**
 * The elements that change after building, handed out so that callers need not search the page.
 * Fixed parts such as headings and the version row are left out.
 */
export interface SettingsRefs {
  root: HTMLElement;
  alert: HTMLElement;
  tabButtons: Map<SettingsTab, HTMLElement>;
  tabs: Map<SettingsTab, HTMLElement>;
  /**
   * In the order of FORMAT_CARDS; each card also carries its value in data-value.
   */
  formatCards: HTMLElement[];
  modeCards: HTMLElement[];
  saveButton: HTMLButtonElement;
  info: { server: HTMLElement; user: HTMLElement; expiry: HTMLElement };
  /**
   * Built empty; the content of the "adulto" tab has to be put in from outside.
   */
  adultSlot: HTMLElement;
}

/**
 * The click only reports the card's value. Marking the card as chosen, including aria-checked, is
 * left to the caller, so every card starts unchecked.
 */
function optionCard(card: OptionCard, group: string, choose: (v: string) => void): HTMLElement {
  return h('button', {
    class: 'settings-option', attrs: { type: 'button', role: 'radio', 'aria-checked': 'false' },
    dataset: { group, value: card.value }, on: { click: () => choose(card.value) },
  }, [
    h('span', { class: 'settings-option-title', text: card.title }),
    h('span', { class: 'settings-option-text', text: card.text }),
  ]);
}

function group(title: string, children: HTMLElement[]): HTMLElement {
  return h('div', { class: 'settings-group' }, [h('h3', { class: 'settings-group-title', text: title }), ...children]);
}

/**
 * Returns the cards and the save button beside the tab, because they are marked or disabled later.
 */
function playerTab(hd: SettingsHandlers): { tab: HTMLElement; formatCards: HTMLElement[]; modeCards: HTMLElement[]; saveButton: HTMLButtonElement } {
  const formatCards = FORMAT_CARDS.map((c) => optionCard(c, 'format', hd.chooseFormat));
  const modeCards = MODE_CARDS.map((c) => optionCard(c, 'mode', hd.chooseMode));
  // The wrapper keeps the click event from being passed to save as an argument.
  const saveButton = h('button', { id: 'settings-save', class: 'btn-primary settings-save', text: T.save, attrs: { type: 'button' }, on: { click: () => hd.save() } });
  const tab = h('div', {}, [
    h('h2', { class: 'settings-heading', text: T.playerHeading }),
    group(T.formatGroup, [h('div', { class: 'settings-options', attrs: { role: 'radiogroup' } }, formatCards)]),
    group(T.modeGroup, [h('div', { class: 'settings-options', attrs: { role: 'radiogroup' } }, modeCards)]),
    saveButton,
  ]);
  return { tab, formatCards, modeCards, saveButton };
}

/**
 * Gives back the row for placing and the value element for later updates. Rows whose value is
 * fixed pass no id.
 */
function infoRow(label: string, value: string, id?: string): { row: HTMLElement; value: HTMLElement } {
  const v = h('span', { class: 'settings-info-value', text: value, id });
  return { row: h('div', { class: 'settings-info-row' }, [h('span', { class: 'settings-info-label', text: label }), v]), value: v };
}

function infoTab(): { tab: HTMLElement; server: HTMLElement; user: HTMLElement; expiry: HTMLElement } {
  // The three account rows start with "-" and keep it until someone writes to the returned
  // elements.
  const server = infoRow(T.infoServer, T.noValue, 'settings-info-server');
  const user = infoRow(T.infoUser, T.noValue, 'settings-info-user');
  const expiry = infoRow(T.infoExpiry, T.noValue, 'settings-info-expiry');
  // The connections and version rows are written once here; only their row is used, so nothing can
  // update them through the refs.
  const tab = h('div', {}, [
    h('h2', { class: 'settings-heading', text: T.infoHeading }),
    h('div', { class: 'settings-info' }, [
      server.row, user.row, expiry.row,
      infoRow(T.infoConnections, T.connectionsValue).row,
      infoRow(T.infoVersion, `Korvo TV ${APP_VERSION}`).row,
    ]),
  ]);
  return { tab, server: server.value, user: user.value, expiry: expiry.value };
}

/**
 * A title, an explanation and one button. The action runs straight from the click, so a
 * confirmation has to come from the handler.
 */
function dataCard(title: string, text: string, button: string, id: string, action: () => void): HTMLElement {
  return h('div', { class: 'settings-card' }, [
    h('h3', { class: 'settings-card-title', text: title }),
    h('p', { class: 'settings-card-text', text }),
    h('button', { id, class: 'btn-ghost settings-card-btn', text: button, attrs: { type: 'button' }, on: { click: () => action() } }),
  ]);
}

function dataTab(hd: SettingsHandlers): HTMLElement {
  return h('div', {}, [
    h('h2', { class: 'settings-heading', text: T.dataHeading }),
    dataCard(T.cacheTitle, T.cacheText, T.cacheButton, 'settings-clear-cache', hd.clearCache),
    dataCard(T.historyTitle, T.historyText, T.historyButton, 'settings-clear-history', hd.clearHistory),
  ]);
}

/** Fills `root` (the page's settings container) with the dialog. */
export function buildSettingsDialog(root: HTMLElement, hd: SettingsHandlers): SettingsRefs {
  // Maps keep insertion order, so filling them in the order of SETTINGS_TABS also sets the order
  // on screen: player, adulto, info, dados.
  const tabButtons = new Map<SettingsTab, HTMLElement>();
  const tabs = new Map<SettingsTab, HTMLElement>();
  const player = playerTab(hd);
  const info = infoTab();
  const adultSlot = h('div', { class: 'settings-adult-slot' });
  // Typing this as a full record makes the compiler demand content for any tab added to
  // SETTINGS_TABS.
  const content: Record<SettingsTab, HTMLElement> = {
    player: player.tab, adulto: adultSlot, info: info.tab, dados: dataTab(hd),
  };
  for (const id of SETTINGS_TABS) {
    tabButtons.set(id, h('button', {
      class: 'settings-tab-btn', text: T.tabs[id], attrs: { type: 'button' }, dataset: { tab: id }, on: { click: () => hd.switchTab(id) },
    }));
    const panel = h('section', { class: 'settings-tab', id: `settings-tab-${id}`, dataset: { tab: id } }, [content[id]]);
    // Every panel starts hidden, and no tab is selected here; the dialog shows an empty content
    // area until one panel is revealed.
    panel.hidden = true;
    tabs.set(id, panel);
  }
  // The alert sits above the panels rather than inside one, so it stays visible when the tab
  // changes. The status role lets screen readers announce its text.
  const alert = h('div', { id: 'settings-alert', class: 'settings-alert', attrs: { role: 'status' } });
  alert.hidden = true;
  root.classList.add('settings-modal');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', T.heading);
  // Replaces whatever the container held. Building a second time would detach the elements of the
  // first build, and refs kept from it would then change nothing on the page. The container's own
  // hidden state is not touched.
  root.replaceChildren(h('div', { class: 'settings-shell' }, [
    h('aside', { class: 'settings-sidebar' }, [
      h('h2', { class: 'settings-sidebar-title', text: T.heading }),
      h('nav', { class: 'settings-tab-list' }, [...tabButtons.values()]),
      h('div', { class: 'settings-sidebar-footer' }, [
        h('button', { id: 'settings-logout', class: 'settings-footer-btn settings-logout', text: T.logout, attrs: { type: 'button' }, on: { click: () => hd.logout() } }),
        h('button', { id: 'settings-close', class: 'settings-footer-btn', text: T.close, attrs: { type: 'button' }, on: { click: () => hd.close() } }),
      ]),
    ]),
    h('div', { class: 'settings-content' }, [alert, ...tabs.values()]),
  ]));
  return {
    root, alert, tabButtons, tabs, formatCards: player.formatCards, modeCards: player.modeCards,
    saveButton: player.saveButton, info: { server: info.server, user: info.user, expiry: info.expiry }, adultSlot,
  };
}
