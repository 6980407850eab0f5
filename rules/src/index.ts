export * from './teams';
export * from './paths';
export * from './moves';
export * from './computer';
export * from './match';
export * from './standings';
export * from './roll_choices';
