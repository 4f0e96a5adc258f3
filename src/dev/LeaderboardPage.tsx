import {
  fetchClusterSkullBoard,
  fetchPointsBoard,
  fetchSkullBoard,
  type DatabaseLink,
} from '../shell/database';
import { LeaderboardView, type BoardFetchers } from '../screens/LeaderboardScreen';
import { ScreenBackdrop } from '../screens/pieces';

// Development page: the leaderboard as chain mode shows it, reading the boards of a hosted
// database given in the address (`?dev=leaderboard&db=<base>&key=<anon key>&cluster=<word>
// &wallet=<address>&name=<display name>&skulls=<n>`, e.g. the loopback database of test/peers).
// Without `db` it shows the offline boards.

const params = new URLSearchParams(window.location.search);
const db = params.get('db');
const link: DatabaseLink | null = db
  ? { url: db, key: params.get('key') ?? '', cluster: params.get('cluster') ?? 'devnet' }
  : null;
const fetchers: BoardFetchers = {
  skulls: (wallet, name) => fetchSkullBoard(wallet, name, link),
  freePlay: (wallet, name) => fetchClusterSkullBoard(wallet, name, link),
  points: (wallet, name) => fetchPointsBoard(wallet, name, link),
};

export default function LeaderboardPage() {
  return (
    <div className="screen leaderboard" data-screen="leaderboard">
      <ScreenBackdrop dim={0.6} badge={false}>
        <LeaderboardView
          wallet={params.get('wallet')}
          name={params.get('name') ?? 'You'}
          skulls={Number(params.get('skulls') ?? 0)}
          ledgerTotal={Number(params.get('ledger') ?? 0)}
          chainMode={link !== null}
          databaseEnabled={link !== null}
          fetchers={fetchers}
          onBack={() => {}}
          onHub={() => {}}
        />
      </ScreenBackdrop>
    </div>
  );
}
