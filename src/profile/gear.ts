// Provisional: only what the profile store needs until the full gear catalog lands.
export type GearSlotId = 'wand' | 'dress' | 'acc' | 'wing';

export interface GearItem {
  id: string;
  slot: GearSlotId;
}

export const gearSlots = [
  { id: 'wand', defaultItem: 'w0' },
  { id: 'dress', defaultItem: 'd0' },
  { id: 'acc', defaultItem: 'a0' },
  { id: 'wing', defaultItem: 'f0' },
] as const;

const provisional: GearItem[] = [
  { id: 'w0', slot: 'wand' }, { id: 'w1', slot: 'wand' }, { id: 'w2', slot: 'wand' }, { id: 'w3', slot: 'wand' },
  { id: 'w4', slot: 'wand' }, { id: 'w6', slot: 'wand' },
  { id: 'd0', slot: 'dress' }, { id: 'd1', slot: 'dress' }, { id: 'd2', slot: 'dress' }, { id: 'd3', slot: 'dress' },
  { id: 'd4', slot: 'dress' }, { id: 'd5', slot: 'dress' },
  { id: 'a0', slot: 'acc' }, { id: 'a1', slot: 'acc' }, { id: 'a2', slot: 'acc' }, { id: 'a3', slot: 'acc' },
  { id: 'a4', slot: 'acc' }, { id: 'a5', slot: 'acc' }, { id: 'a6', slot: 'acc' },
  { id: 'f0', slot: 'wing' }, { id: 'f1', slot: 'wing' }, { id: 'f2', slot: 'wing' }, { id: 'f3', slot: 'wing' },
  { id: 'f4', slot: 'wing' }, { id: 'f5', slot: 'wing' },
];

export function gearById(id: string | undefined): GearItem | undefined {
  return provisional.find((g) => g.id === id);
}
