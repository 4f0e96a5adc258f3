// Chain mode in a phone browser: the game is played in the app, so every screen but the boot
// splash shows this page instead.
import { Panel, ScreenBackdrop } from '../screens/pieces';
import { isAppleMobile } from './device';
import { APK_DOWNLOAD_URL, STORE_PAGE_URL } from './updateCheck';

/**
 * The freeze is shallow, which is enough because the values are plain strings. `store` and
 * `direct` label the two links and have no apple counterpart, since that variant shows no links.
 */
export const GET_APP_TEXTS = Object.freeze({
  title: 'Get the Gnarlix app',
  store: 'Get it on Google Play',
  direct: 'Download the app file',
  note: 'Staked matches run in the Gnarlix app, where your wallet stays safe. Practice on a computer any time.',
  appleTitle: 'Gnarlix is coming to iPhone and iPad',
  appleNote:
    'Staked matches run in the Gnarlix app, which is not out for iPhone and iPad yet. Play on a computer or an Android phone for now.',
});

/**
 * The default is worked out on each render that leaves `apple` out, so ScreenSwitch can render the
 * gate without props while another caller forces either variant with true or false. When it is
 * true the whole block of links is dropped and only a title and a note remain; otherwise both
 * links open in a new tab.
 */
export function GetAppGate({ apple = isAppleMobile() }: { apple?: boolean }) {
  return (
    <div className="screen get-app" data-get-app-gate="">
      <ScreenBackdrop dim={0.6}>
        <div className="get-app__centre">
          <Panel className="get-app__panel">
            <h1 className="get-app__title">{apple ? GET_APP_TEXTS.appleTitle : GET_APP_TEXTS.title}</h1>
            {!apple && (
              <div className="get-app__actions">
                <a
                  className="btn btn--primary"
                  href={STORE_PAGE_URL}
                  target="_blank"
                  rel="noopener noreferrer"
                >
                  {GET_APP_TEXTS.store}
                </a>
                <a className="btn" href={APK_DOWNLOAD_URL} target="_blank" rel="noopener noreferrer">
                  {GET_APP_TEXTS.direct}
                </a>
              </div>
            )}
            <p className="get-app__note">{apple ? GET_APP_TEXTS.appleNote : GET_APP_TEXTS.note}</p>
          </Panel>
        </div>
      </ScreenBackdrop>
    </div>
  );
}
