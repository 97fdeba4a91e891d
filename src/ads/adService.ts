/** The mobile ad service as the runtime uses it. */
export interface MobileAdService {
  /** One-time start of the ad SDK; callers do not wait for it. */
  initialize(): Promise<void>;
}

/** Stands in until a real ad service is chosen for the platform. */
export const noAdService = {
  initialize: () => Promise.resolve(),
} satisfies MobileAdService;
