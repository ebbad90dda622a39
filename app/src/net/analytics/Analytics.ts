/** A patient's SMS endpoint for follow-up. */
export interface EndpointUpdate {
  address: string;
  userId: string;
  channelType: 'SMS';
  optOut: 'NONE';
  userAttributes: Record<string, string[]>;
}

/** Where a follow-up registration came from, and the consent the patient gave on the screen. */
export interface FollowUpContext {
  flow: 'consultation' | 'survey';
  consent: {
    /** Version of the consent line that was shown. */
    version: string;
    /** A guardian consented for a minor. */
    guardian: boolean;
    /** The data controller named in the line. */
    controller: string;
  };
  /** The patient's age in whole years, when the flow took a birth date (the server checks the guardian by it). */
  patientAge?: number;
  /** The consultation or survey the registration ends, sent as `X-Flow-Id` as its events are. */
  flowId?: string;
}

/** One message a registration scheduled: how long after it, and its text. */
export interface ScheduledMessage {
  delayMs: number;
  text: string;
}

/** What the backend says it scheduled; a backend that does not say gives nothing. */
export type FollowUpSchedule = ScheduledMessage[] | undefined;

/** The registration was refused because the physician's session no longer stands. */
export class SessionExpiredError extends Error {
  constructor() {
    super('session expired');
    this.name = 'SessionExpiredError';
  }
}

/**
 * The analytics backend, chosen by configuration. Recording never fails to the caller:
 * a lost event is dropped silently.
 */
export interface Analytics {
  /** `flow`: the consultation or survey the event belongs to; the server backend sends it as `X-Flow-Id`. */
  record(name: string, attributes?: Record<string, unknown>, flow?: string): void;
  /** Registers a patient's number for follow-up; the Pinpoint backend has no use for the context. */
  updateEndpoint(update: EndpointUpdate, context: FollowUpContext): Promise<FollowUpSchedule>;
}
