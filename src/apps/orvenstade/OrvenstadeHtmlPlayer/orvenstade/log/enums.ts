// Level names, proof-of-play levels and message types of the player log.

/** Position is severity: debug 0 to error 3. */
export const logLevelsArray = ['debug', 'info', 'warning', 'error'] as const;

export type POPAILogLevel = 'none' | 'campaign' | 'playlist' | 'media' | 'all';

export const logMessageType = Object.freeze({
  orvenstadeGeneric: 9000,
  orvenstadeContentPlaying: 9001,
  orvenstadeContentStopped: 9002,
  orvenstadeCampaignLoaded: 9003,
  orvenstadeChannelLoaded: 9004,
  orvenstadeContentLoaded: 9005,
  orvenstadeBroadcastLoaded: 9006,
});
