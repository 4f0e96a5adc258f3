// DEVELOPMENT PLACEHOLDER for the get-the-app page: a plain note until it is built.
export function GetAppGate() {
  return (
    <div className="screen" data-get-app-gate="" style={{ color: '#f2e9dc', padding: 48 }}>
      Get the app to play on this device. (development placeholder)
    </div>
  );
}
