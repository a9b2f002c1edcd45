/** What the recording side needs of the minutes area; core does not import features. */
export type MinutesRepositoryPort = object;
