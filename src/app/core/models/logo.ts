/** The ball image shown for a team, club or poule without a logo of its own. */
export const DEFAULT_LOGO = '../../../assets/bal_clublogo.png';
