import type { DocumentsPort, DocumentValue } from '#/platform/documents';

export interface UserRepositoryOptions {
  /** The document database, opened with the signed-in user's token; made on first use. */
  documents: () => DocumentsPort;
  /** Whether the staging collection is read; read at every call. */
  isStaging: () => boolean;
  /** Where swallowed failures are told. */
  log?: (message: string) => void;
}

const isMap = (value: DocumentValue | undefined): value is { [key: string]: DocumentValue } =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The signed-in user's document: "users/<uid>". The app reads one value of it and never writes it. */
export class UserRepository {
  private readonly log: (message: string) => void;

  constructor(private readonly options: UserRepositoryOptions) {
    this.log = options.log ?? ((message) => console.warn(message));
  }

  private path(uid: string): string {
    // A uid is one path segment; anything else would name another document.
    if (uid === '' || uid.includes('/')) throw new RangeError(`"${uid}" is not a user id`);
    return `${this.options.isStaging() ? 'users-staging' : 'users'}/${uid}`;
  }

  /**
   * The saved category ids at "surveyAnswers"."categories", all of them in stored order. A
   * missing document or value, and any value that is not a list of texts, give none.
   */
  async fetchSurveyCategories(uid: string): Promise<string[]> {
    try {
      const doc = await this.options.documents().getDocument(this.path(uid));
      const answers = doc?.data.surveyAnswers;
      if (!isMap(answers)) return [];
      const categories = answers.categories;
      if (!Array.isArray(categories)) return [];
      if (!categories.every((id) => typeof id === 'string')) return [];
      return [...categories];
    } catch (error) {
      this.log(`the saved categories could not be read: ${String(error)}`);
      return [];
    }
  }

  /** Deletes the user document; answers whether it is gone. Never rejects. */
  async deleteUser(uid: string): Promise<boolean> {
    try {
      await this.options.documents().deleteDocument(this.path(uid));
      return true;
    } catch (error) {
      this.log(`the user document could not be deleted: ${String(error)}`);
      return false;
    }
  }
}
