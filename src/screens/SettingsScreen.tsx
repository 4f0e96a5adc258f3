// The player's preferences: every control writes its one field at once through the settings store,
// which keeps the record and tells the audio engines. Also the pad status and wizard, the HUD
// layout editor, three outside documents, the key export of the embedded wallet and reset all.
import { useEffect, useRef, useState } from 'react';
import { useWallet } from '@solana/wallet-adapter-react';
import { useAppState } from '../shell/AppStateProvider';
import { signInEnabled } from '../shell/config';
import { nativeBridge } from '../shell/native';
import { EMBEDDED_WALLET_NAME, signInBridge } from '../shell/signInBridge';
import {
  SENSITIVITY_MAX,
  SENSITIVITY_MIN,
  ZOOM_MAX,
  ZOOM_MIN,
  resetSettings,
  updateSettings,
  useSettings,
} from '../shell/settings';
import { musicEngine } from '../sound/musicEngine';
import { playUiRole } from '../sound/cueRoles';
import { GamepadStatusPanel } from '../controls/GamepadRemapDialog';
import { HudLayoutEditor } from '../controls/HudLayoutEditor';
import { Icon } from './icons';
import { Button, FadeScroll, Panel, ScreenBackdrop, ScreenHeader } from './pieces';
import { PRIVACY_URL, TERMS_URL } from './TermsScreen';
import { ExportKeyConfirmDialog } from './settings/ExportKeyConfirmDialog';
import {
  SettingsSection,
  SettingsSlider,
  SettingsToggle,
  percentText,
  timesText,
} from './settings/SettingsPieces';

/** The maker's site; the privacy page is a path under it. */
export const SITE_URL = 'https://gnarlix.app';

/**
 * The array itself is frozen, while its entries are protected only by their readonly types. Each
 * url doubles as the React key of its button, so no two entries may share one.
 */
export const OUTSIDE_DOCUMENTS: readonly { readonly label: string; readonly url: string }[] = Object.freeze([
  { label: 'Gnarlix website', url: SITE_URL },
  { label: 'Privacy policy', url: PRIVACY_URL },
  { label: 'Terms of play', url: TERMS_URL },
]);

/**
 * Object.freeze is shallow, which is enough here because each value is a plain string.
 */
export const SETTINGS_TEXTS = Object.freeze({
  title: 'Settings',
  back: 'Back',
  audio: 'Audio',
  soundOn: 'Sound effects',
  effectsVolume: 'Effects volume',
  musicOn: 'Music',
  musicVolume: 'Music volume',
  controls: 'Controls',
  aimBeforeFire: 'Aim before firing',
  invertX: 'Invert aim left and right',
  invertY: 'Invert aim up and down',
  sensitivity: 'Aim sensitivity',
  camera: 'Camera',
  defaultZoom: 'Starting zoom',
  graphics: 'Graphics',
  screenShake: 'Screen shake',
  blood: 'Blood',
  quality: 'High quality effects',
  hudTitle: 'Touch HUD layout',
  hudButton: 'Edit the HUD layout',
  docsTitle: 'About',
  docsText: 'The game’s website, how your data is handled and the rules of play open outside the game.',
  linkError: 'That page could not be opened. Try again later.',
  exportTitle: 'Wallet key',
  exportText: 'Your wallet’s private key can be shown by the sign-in service. Keep it secret.',
  exportButton: 'Show private key',
  exportBusy: 'Opening…',
  reset: 'Reset all settings',
});

/** The higher of the two quality words, which the quality switch turns on. */
const HIGH_QUALITY = 'high';
/**
 * Over the 0 to 1 range of both volume sliders this gives 20 steps, so 21 positions.
 */
const VOLUME_STEP = 0.05;
const SENSITIVITY_STEP = 0.1;
const ZOOM_STEP = 0.05;

/** Whether this player can have the wallet's key shown: the embedded wallet of the sign-in service, connected. */
export function canExportKey(
  signIn: boolean,
  adapterName: string | null | undefined,
  publicKey: string | null,
): boolean {
  // All three conditions must hold. With no wallet chosen the adapter name is undefined and the
  // comparison fails; with the right adapter but a null or empty public key, the double negation
  // turns the missing key into false.
  return signIn && adapterName === EMBEDDED_WALLET_NAME && !!publicKey;
}

/**
 * Setting values are not copied into local state: a control calls updateSettings and shows its new
 * position once useSettings delivers the changed record. Local state covers only the two dialogs,
 * the running export and the two error lines. The quality switch maps on and off to 'high' and
 * 'low', and a stored value other than 'high' shows as off.
 */
export function SettingsScreen() {
  const { go, publicKey } = useAppState();
  const { wallet } = useWallet();
  const settings = useSettings();
  // Worked out on each render, since the adapter and the key can change while the screen is open.
  // It decides whether the export panel is drawn, is checked again in showKey, and restarts the
  // effect that closes the confirmation.
  const canExport = canExportKey(signInEnabled, wallet?.adapter.name, publicKey);

  const [editorOpen, setEditorOpen] = useState(false);
  // The dialog it opens is keyed by the public key, so a different wallet gets a freshly mounted
  // dialog instead of inheriting the state of the previous one.
  const [confirmOpen, setConfirmOpen] = useState(false);
  // True from the moment the export call starts until it settles. It disables the export button,
  // changes its text and makes showKey return early, so one render's handler cannot start a second
  // export.
  const [exporting, setExporting] = useState(false);
  const [exportError, setExportError] = useState('');
  // An empty string means no error, here and in exportError. The alert paragraphs stay in the page
  // even when empty, because screen readers announce text that changes inside an existing live
  // region more dependably than a region added together with its text.
  const [linkError, setLinkError] = useState('');
  /** Bumped on every wallet or eligibility change, so a late export answer for the last one is dropped. */
  const generation = useRef(0);

  // Runs once at mount. There is no cleanup, so leaving the screen does not stop the music from
  // here.
  useEffect(() => {
    musicEngine.play('menu');
  }, []);

  // Also runs after the first render, so the counter is already 1 before a button can be pressed.
  // A confirmation opened for one wallet must not carry over to the next, and neither must its
  // error text. The exporting flag is left alone, because the pending showKey call clears it when
  // it settles.
  useEffect(() => {
    generation.current++;
    setConfirmOpen(false);
    setExportError('');
  }, [publicKey, canExport]);

  // Called by the confirmation dialog, not by the panel's button. It checks eligibility, closes
  // the dialog, marks the export as running and waits for the service. A failure becomes the
  // panel's error text, while success leaves no message.
  const showKey = async () => {
    // Held in a local so that the function tested on the next line is the one called later, and so
    // TypeScript keeps it narrowed to a defined value. It is called without signInBridge in front,
    // so it must not depend on its this value.
    const exportWallet = signInBridge.exportWallet;
    // Eligibility is tested again even though the panel is hidden without it, since this is the
    // last point before the service is called. A missing bridge function or key ends the call
    // silently, with the dialog still open.
    if (!canExport || exporting || !exportWallet || !publicKey) return;
    // Must be read before the await. If it is 1 here and the wallet changes during the export, the
    // effect raises the counter to 2, the comparison in the catch fails and the old wallet's error
    // is not shown under the new one.
    const mine = generation.current;
    setConfirmOpen(false);
    setExporting(true);
    setExportError('');
    try {
      // The service shows the key in its own window; nothing it answers is read or kept here.
      await exportWallet(publicKey);
    } catch (err) {
      // A rejection can carry something other than an Error, so other values are turned into text
      // with String.
      if (generation.current === mine) setExportError(err instanceof Error ? err.message : String(err));
    } finally {
      // Not tied to the generation, unlike the error. If it were, a wallet change during an export
      // would leave the flag true and the button disabled for as long as the screen stays mounted.
      setExporting(false);
    }
  };

  // The handler does not wait for the page to open; a rejected promise is turned into the link
  // error when it arrives.
  const openDocument = (url: string) => {
    playUiRole('press');
    // Emptying the line first means a second failure changes the alert text again, from nothing to
    // the message, instead of setting the same string.
    setLinkError('');
    nativeBridge()
      .openExternal(url)
      .catch(() => setLinkError(SETTINGS_TEXTS.linkError));
  };

  const toHub = () => {
    playUiRole('back');
    go('hub');
  };

  const t = SETTINGS_TEXTS;
  return (
    <div className="screen settings" data-screen="settings">
      <ScreenBackdrop dim={0.58} badge={false}>
        <ScreenHeader title={t.title} onBack={toHub} backLabel={t.back} />
        <FadeScroll className="settings__scroll">
          <div className="settings__grid">
            <SettingsSection title={t.audio}>
              <SettingsToggle
                label={t.soundOn}
                on={settings.soundOn}
                onChange={(soundOn) => updateSettings({ soundOn })}
              />
              <SettingsSlider
                label={t.effectsVolume}
                value={settings.effectsVolume}
                min={0}
                max={1}
                step={VOLUME_STEP}
                fmt={percentText}
                onChange={(effectsVolume) => updateSettings({ effectsVolume })}
              />
              <SettingsToggle
                label={t.musicOn}
                on={settings.musicOn}
                onChange={(musicOn) => {
                  // The setting is written before play is called, so the request for the menu
                  // track comes after the store has recorded that music is on. Switching off needs
                  // no call here, as the store passes the change to the engine.
                  updateSettings({ musicOn });
                  if (musicOn) musicEngine.play('menu');
                }}
              />
              <SettingsSlider
                label={t.musicVolume}
                value={settings.musicVolume}
                min={0}
                max={1}
                step={VOLUME_STEP}
                fmt={percentText}
                onChange={(musicVolume) => updateSettings({ musicVolume })}
              />
            </SettingsSection>

            <SettingsSection title={t.controls}>
              <GamepadStatusPanel />
              <SettingsToggle
                label={t.aimBeforeFire}
                on={settings.aimBeforeFire}
                onChange={(aimBeforeFire) => updateSettings({ aimBeforeFire })}
              />
              <SettingsToggle
                label={t.invertX}
                on={settings.invertX}
                onChange={(invertX) => updateSettings({ invertX })}
              />
              <SettingsToggle
                label={t.invertY}
                on={settings.invertY}
                onChange={(invertY) => updateSettings({ invertY })}
              />
              <SettingsSlider
                label={t.sensitivity}
                value={settings.sensitivity}
                min={SENSITIVITY_MIN}
                max={SENSITIVITY_MAX}
                step={SENSITIVITY_STEP}
                fmt={timesText}
                onChange={(sensitivity) => updateSettings({ sensitivity })}
              />
            </SettingsSection>

            <SettingsSection title={t.camera}>
              <SettingsSlider
                label={t.defaultZoom}
                value={settings.defaultZoom}
                min={ZOOM_MIN}
                max={ZOOM_MAX}
                step={ZOOM_STEP}
                fmt={percentText}
                onChange={(defaultZoom) => updateSettings({ defaultZoom })}
              />
            </SettingsSection>

            <SettingsSection title={t.graphics}>
              <SettingsToggle
                label={t.screenShake}
                on={settings.screenShake}
                onChange={(screenShake) => updateSettings({ screenShake })}
              />
              <SettingsToggle
                label={t.blood}
                on={settings.blood}
                onChange={(blood) => updateSettings({ blood })}
              />
              <SettingsToggle
                label={t.quality}
                on={settings.quality === HIGH_QUALITY}
                onChange={(on) => updateSettings({ quality: on ? 'high' : 'low' })}
              />
            </SettingsSection>

            <Panel className="settings__wide settings__hud">
              <h2 className="settings__panel-title">{t.hudTitle}</h2>
              <Button
                onClick={() => {
                  playUiRole('proceed');
                  // The editor is rendered after the backdrop, as a sibling on top of this screen,
                  // and stays mounted until it calls onClose.
                  setEditorOpen(true);
                }}
              >
                <Icon name="settings" size={19} />
                {t.hudButton}
              </Button>
            </Panel>

            <Panel className="settings__wide settings__docs">
              <h2 className="settings__panel-title">{t.docsTitle}</h2>
              <p className="settings__text">{t.docsText}</p>
              <div className="settings__links">
                {OUTSIDE_DOCUMENTS.map((doc) => (
                  <Button key={doc.url} onClick={() => openDocument(doc.url)}>
                    {doc.label}
                  </Button>
                ))}
              </div>
              <p className="settings__error" role="alert">
                {linkError}
              </p>
            </Panel>

            {canExport && (
              <Panel className="settings__wide settings__export panel--danger">
                <h2 className="settings__panel-title">{t.exportTitle}</h2>
                <p className="settings__text">{t.exportText}</p>
                <Button
                  disabled={exporting}
                  onClick={() => {
                    playUiRole('press');
                    // Only opens the confirmation. The wallet service is not contacted until the
                    // dialog calls onShow.
                    setConfirmOpen(true);
                  }}
                >
                  <Icon name="warning" size={19} />
                  {exporting ? t.exportBusy : t.exportButton}
                </Button>
                <p className="settings__error" role="alert">
                  {exportError}
                </p>
              </Panel>
            )}
          </div>
          <div className="settings__footer">
            <Button
              onClick={() => {
                playUiRole('press');
                // Takes effect on the click. The controls move to the restored values through
                // useSettings, while open errors and a running export are not touched.
                resetSettings();
              }}
            >
              {t.reset}
            </Button>
          </div>
        </FadeScroll>
      </ScreenBackdrop>
      {editorOpen && <HudLayoutEditor onClose={() => setEditorOpen(false)} />}
      {confirmOpen && (
        <ExportKeyConfirmDialog
          key={publicKey ?? ''}
          onShow={() => void showKey()}
          onClose={() => setConfirmOpen(false)}
        />
      )}
    </div>
  );
}
