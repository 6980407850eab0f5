export * from './teams';
export * from './paths';
export * from './moves';
export * from './computer';
export * from './match';
export * from './roll_choices';
export * from './sha256';
export * from './fairness';
