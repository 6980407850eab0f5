/** How a game screen is launched: what its route is opened with. */
export type { GameLaunch as GameScreenProps } from '../parts/app_router';
