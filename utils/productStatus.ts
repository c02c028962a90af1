/** The three colours of a product status: tile fill, icon on the tile, swatch in the filter. */
export type StatusColors = {
  background: string;
  color: string;
  bullet: string;
};

const expiredTile: StatusColors = { background: '#e5e7eb', color: '#9ca3af', bullet: '#FF4D4D' };
const expiredFilter: StatusColors = { background: '#FD444430', color: '#D32F2F', bullet: '#FF4D4D' };
const expiring: StatusColors = { background: '#EEBA2930', color: '#FFA000', bullet: '#FFC107' };
const fresh: StatusColors = { background: '#A5DCB150', color: '#388E3C', bullet: '#4CAF50' };

/** Colours of a product by its days to expiry: grey once expired, amber up to 7 days, else green. */
export function getStatusColorValue(daysToExpiry: number): StatusColors {
  if (daysToExpiry < 0) return expiredTile;
  if (daysToExpiry <= 7) return expiring;
  // Above 7, and anything that is not a number.
  return fresh;
}

/** Colours of an expiry filter value; expired is red here, where a list tile is grey. */
export function getStatusColor(filter: string | null | undefined): StatusColors {
  if (filter === 'EXPIRED') return expiredFilter;
  if (filter === 'EXPIRING') return expiring;
  return fresh;
}
