// The devices and the HUD views write into and read the match's own records, which live with the
// rules (they must not pull the devices or the settings into the rules).
export * from '../arena/sim/matchRecords';
