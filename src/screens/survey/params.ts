/** Parameters of the survey screen: a new record has no id and no stored values. */
export interface SurveyScreenParams {
  recordType: string;
  recordID?: string;
  appUserID: string;
  defValues?: Record<string, unknown>;
}
