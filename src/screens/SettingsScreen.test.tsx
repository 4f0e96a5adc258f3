import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { WalletContext, type WalletContextState } from '@solana/wallet-adapter-react';
import { AppStateProvider, useAppState } from '../shell/AppStateProvider';
import type { WalletSource } from '../shell/appStateWallet';
import { DEFAULT_SETTINGS, getSettings, resetSettings, updateSettings } from '../shell/settings';
import { SETTINGS_KEY } from '../shell/storage';
import { EMBEDDED_WALLET_NAME, resetSignInBridgeForTests, signInBridge } from '../shell/signInBridge';
import { setNativeBridgeForTests, type NativeBridge } from '../shell/native';
import { soundEngine } from '../sound/soundEngine';
import { followAudioSettings } from '../sound/audioSettings';
import { musicEngine } from '../sound/musicEngine';
import { ExportKeyConfirmDialog } from './settings/ExportKeyConfirmDialog';
import { percentText, timesText } from './settings/SettingsPieces';
import { OUTSIDE_DOCUMENTS, SETTINGS_TEXTS, SettingsScreen, canExportKey } from './SettingsScreen';

const flags = vi.hoisted(() => ({ signIn: false }));
vi.mock('../shell/config', async (original) => {
  const real = await original<typeof import('../shell/config')>();
  return {
    ...real,
    get signInEnabled() {
      return flags.signIn;
    },
  };
});

const KEY = 'Wa11et1111111111111111111111111111111111111';
const wallet: WalletSource = {
  mode: 'demo',
  publicKey: KEY,
  connected: true,
  signMessage: null,
  adapter: null,
  connect: async () => {},
  disconnect: async () => {},
};

function Probe() {
  return <div data-testid="screen">{useAppState().screen}</div>;
}

function mount(adapterName: string | null = null) {
  const walletContext = {
    wallet: adapterName ? { adapter: { name: adapterName } } : null,
  } as unknown as WalletContextState;
  return render(
    <WalletContext.Provider value={walletContext}>
      <AppStateProvider wallet={wallet} initialScreen="settings">
        <SettingsScreen />
        <Probe />
      </AppStateProvider>
    </WalletContext.Provider>,
  );
}

const toggle = (name: string) => screen.getByRole('switch', { name });
const slider = (name: string) => screen.getByRole('slider', { name }) as HTMLInputElement;

let stopAudio = () => {};

beforeEach(() => {
  localStorage.clear();
  // As at start-up: the engines follow the settings store.
  stopAudio = followAudioSettings();
  resetSettings();
  flags.signIn = false;
  resetSignInBridgeForTests();
  vi.spyOn(soundEngine, 'playUi').mockImplementation(() => {});
  vi.spyOn(musicEngine, 'play').mockImplementation(() => {});
});
afterEach(() => {
  stopAudio();
  setNativeBridgeForTests(null);
  vi.restoreAllMocks();
});

describe('value formats', () => {
  it.each([
    [percentText, 0.35, '35%'],
    [percentText, 1.75, '175%'],
    [percentText, 0.05, '5%'],
    [timesText, 1.2, '1.2×'],
    [timesText, 2, '2.0×'],
  ])('%o(%d) -> %s', (fmt, v, text) => {
    expect(fmt(v)).toBe(text);
  });

  it('each slider shows and speaks its value in its own format', () => {
    updateSettings({ effectsVolume: 0.35, sensitivity: 1.2, defaultZoom: 1.75 });
    mount();
    for (const [name, text] of [
      [SETTINGS_TEXTS.effectsVolume, '35%'],
      [SETTINGS_TEXTS.sensitivity, '1.2×'],
      [SETTINGS_TEXTS.defaultZoom, '175%'],
    ]) {
      const input = slider(name);
      expect(input.getAttribute('aria-valuetext')).toBe(text);
      expect(input.parentElement!.querySelector('output')!.textContent).toBe(text);
    }
  });
});

describe('SettingsScreen', () => {
  it('starts the menu music; sound off mutes the effects and stores it; music on starts the menu track', () => {
    mount();
    expect(vi.mocked(musicEngine.play).mock.calls).toEqual([['menu']]);
    fireEvent.click(toggle(SETTINGS_TEXTS.soundOn));
    expect([soundEngine.isMuted, JSON.parse(localStorage.getItem(SETTINGS_KEY)!).soundOn]).toEqual([
      true,
      false,
    ]);
    expect(toggle(SETTINGS_TEXTS.soundOn).getAttribute('aria-checked')).toBe('false');
    fireEvent.click(toggle(SETTINGS_TEXTS.musicOn));
    expect(getSettings().musicOn).toBe(false);
    expect(vi.mocked(musicEngine.play).mock.calls).toEqual([['menu']]);
    fireEvent.click(toggle(SETTINGS_TEXTS.musicOn));
    expect(vi.mocked(musicEngine.play).mock.calls).toEqual([['menu'], ['menu']]);
  });

  it('a slider writes its field at once and the record is stored', () => {
    mount();
    fireEvent.change(slider(SETTINGS_TEXTS.effectsVolume), { target: { value: '0.35' } });
    expect(getSettings().effectsVolume).toBe(0.35);
    expect(JSON.parse(localStorage.getItem(SETTINGS_KEY)!).effectsVolume).toBe(0.35);
    expect(slider(SETTINGS_TEXTS.effectsVolume).getAttribute('aria-valuetext')).toBe('35%');
  });

  it('the quality switch holds the higher word when on and the lower when off', () => {
    updateSettings({ quality: 'high' });
    mount();
    expect(toggle(SETTINGS_TEXTS.quality).textContent).toBe('ON');
    fireEvent.click(toggle(SETTINGS_TEXTS.quality));
    expect([getSettings().quality, toggle(SETTINGS_TEXTS.quality).textContent]).toEqual(['low', 'OFF']);
  });

  it('reset all restores every field and a fresh HUD layout', () => {
    updateSettings({
      soundOn: false,
      musicOn: false,
      effectsVolume: 0.1,
      musicVolume: 0.9,
      aimBeforeFire: false,
      invertX: true,
      invertY: true,
      sensitivity: 2,
      defaultZoom: 2.6,
      screenShake: false,
      blood: false,
      quality: DEFAULT_SETTINGS.quality === 'high' ? 'low' : 'high',
      hud: { ...getSettings().hud, move: { dx: 40, dy: -20, scale: 1.5, opacity: 0.5, visible: false } },
    });
    mount();
    fireEvent.click(screen.getByRole('button', { name: SETTINGS_TEXTS.reset }));
    expect(getSettings()).toEqual({ ...DEFAULT_SETTINGS });
    expect(getSettings().hud).not.toBe(DEFAULT_SETTINGS.hud);
    expect(Object.isFrozen(getSettings().hud.move)).toBe(false);
  });

  it('back goes to the hub and is the marked back control', () => {
    mount();
    const back = screen.getByRole('button', { name: SETTINGS_TEXTS.back });
    expect(back.hasAttribute('data-gamepad-back')).toBe(true);
    fireEvent.click(back);
    expect(screen.getByTestId('screen').textContent).toBe('hub');
  });

  it('opens each outside document through the bridge; a failure shows the link error', async () => {
    const opened: string[] = [];
    const bridge = {
      openExternal: async (url: string) => {
        opened.push(url);
        if (url === OUTSIDE_DOCUMENTS[2].url) throw new Error('blocked');
      },
    } as unknown as NativeBridge;
    setNativeBridgeForTests(bridge);
    mount();
    for (const doc of OUTSIDE_DOCUMENTS) {
      await act(async () => fireEvent.click(screen.getByRole('button', { name: doc.label })));
    }
    expect(opened).toEqual(OUTSIDE_DOCUMENTS.map((d) => d.url));
    expect(OUTSIDE_DOCUMENTS[1].url.startsWith(OUTSIDE_DOCUMENTS[0].url + '/')).toBe(true);
    expect(screen.getByRole('alert').textContent).toBe(SETTINGS_TEXTS.linkError);
  });

  it('opens the HUD layout editor and closes it with Done', () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: SETTINGS_TEXTS.hudButton }));
    expect(document.querySelector('.hud-editor')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(document.querySelector('.hud-editor')).toBeNull();
  });
});

describe('the key export', () => {
  it.each([
    [true, EMBEDDED_WALLET_NAME, KEY, true],
    [false, EMBEDDED_WALLET_NAME, KEY, false],
    [true, 'Some Other Wallet', KEY, false],
    [true, EMBEDDED_WALLET_NAME, null, false],
    [true, null, KEY, false],
  ])('sign-in %s, adapter %s, key %s: can export %s', (signIn, adapter, key, want) => {
    expect(canExportKey(signIn, adapter, key)).toBe(want);
  });

  it('is absent without the sign-in service and with another wallet', () => {
    mount(EMBEDDED_WALLET_NAME);
    expect(screen.queryByRole('button', { name: SETTINGS_TEXTS.exportButton })).toBeNull();
    flags.signIn = true;
    mount('Some Other Wallet');
    expect(screen.queryByRole('button', { name: SETTINGS_TEXTS.exportButton })).toBeNull();
  });

  it('asks the sign-in service after the confirmation; only a failure message is shown', async () => {
    flags.signIn = true;
    const calls: string[] = [];
    signInBridge.exportWallet = async (address) => {
      calls.push(address);
      if (calls.length === 2) throw new Error('The export window was closed.');
    };
    mount(EMBEDDED_WALLET_NAME);
    const exportButton = () => screen.getByRole('button', { name: SETTINGS_TEXTS.exportButton });
    for (let round = 0; round < 2; round++) {
      fireEvent.click(exportButton());
      fireEvent.click(screen.getByRole('checkbox'));
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Show my key' })));
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    expect(calls).toEqual([KEY, KEY]);
    const errors = screen.getAllByRole('alert').map((el) => el.textContent);
    expect(errors).toContain('The export window was closed.');
  });
});

describe('ExportKeyConfirmDialog', () => {
  function openDialog() {
    const onShow = vi.fn();
    const onClose = vi.fn();
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    const view = render(<ExportKeyConfirmDialog onShow={onShow} onClose={onClose} />);
    return { onShow, onClose, opener, view };
  }

  it('focuses the box; confirm stays disabled until it is ticked; focus returns on unmount', () => {
    const { onShow, opener, view } = openDialog();
    const box = screen.getByRole('checkbox');
    const confirm = screen.getByRole('button', { name: 'Show my key' }) as HTMLButtonElement;
    expect(document.activeElement).toBe(box);
    expect(confirm.disabled).toBe(true);
    fireEvent.click(confirm);
    expect(onShow).not.toHaveBeenCalled();
    fireEvent.click(box);
    fireEvent.click(confirm);
    expect(onShow).toHaveBeenCalledTimes(1);
    const dialog = screen.getByRole('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.getAttribute('aria-describedby')!.split(' ')).toHaveLength(3);
    view.unmount();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('Tab wraps at both ends; Escape and the backdrop close; a click on the card does not', () => {
    const { onClose } = openDialog();
    fireEvent.click(screen.getByRole('checkbox'));
    const box = screen.getByRole('checkbox');
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    cancel.focus();
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    cancel.dispatchEvent(tab);
    expect([tab.defaultPrevented, document.activeElement]).toEqual([true, box]);
    const back = new KeyboardEvent('keydown', {
      key: 'Tab',
      shiftKey: true,
      bubbles: true,
      cancelable: true,
    });
    box.dispatchEvent(back);
    expect([back.defaultPrevented, document.activeElement]).toEqual([true, cancel]);
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(box, { key: 'Escape' });
    fireEvent.click(document.querySelector('.export-confirm')!);
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
