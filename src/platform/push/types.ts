/** Topic subscriptions of the push service. Calls may throw at once when the service is unusable. */
export interface PushTopics {
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}
