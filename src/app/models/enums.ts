// The app's enumerations. Where a position is stored or counted, the member order is part of
// the stored format: never reorder or insert members.
import { EnumMember } from './EnumMember';

/** The catalogue's book collections: the top-level collection and its per-language sub-collection. */
export class BooksCollection extends EnumMember {
  /**
   * Must stay the first static field: static initialisers run from top to bottom, and each
   * member's constructor reads this list's length and pushes itself onto it. Declared below
   * booksV2, the list would still be undefined when the first member is built, and loading the
   * module would throw.
   */
  private static readonly all: BooksCollection[] = [];
  static readonly booksV2 = new BooksCollection('booksV2');
  static readonly localized = new BooksCollection('localized');

  /**
   * Hands out the live list, not a copy. The readonly type is checked by the compiler only, so a
   * caller that casts it away and sorts or pushes would change the list for everyone.
   */
  static get values(): readonly BooksCollection[] {
    return BooksCollection.all;
  }

  /**
   * Private, so the static fields above are the only instances and members can be compared with
   * ===, as languages.ts does.
   */
  private constructor(name: string) {
    // The position is the list's length before this member joins it: booksV2 finds an empty list
    // and gets 0, localized finds one entry and gets 1.
    super('BooksCollection', name, BooksCollection.all.length);
    // Has to follow super, because a derived constructor cannot use this before it, and because
    // pushing first would make every position one too high.
    BooksCollection.all.push(this);
  }
}

/** The nineteen book categories; stored by position. */
export class Categories extends EnumMember {
  private static readonly all: Categories[] = [];
  /**
   * Counting from 0 here, loveSex gets 10 and biography 18, the positions models.test.ts pins. A
   * new category can only go after biography.
   */
  static readonly businessCareer = new Categories('businessCareer');
  static readonly entrepreneurship = new Categories('entrepreneurship');
  static readonly moneyInvest = new Categories('moneyInvest');
  static readonly leadership = new Categories('leadership');
  static readonly productivity = new Categories('productivity');
  static readonly communication = new Categories('communication');
  static readonly technologyFuture = new Categories('technologyFuture');
  static readonly selfgrowth = new Categories('selfgrowth');
  static readonly creativity = new Categories('creativity');
  static readonly happiness = new Categories('happiness');
  static readonly loveSex = new Categories('loveSex');
  static readonly psychology = new Categories('psychology');
  static readonly spirituality = new Categories('spirituality');
  static readonly family = new Categories('family');
  static readonly societyCulture = new Categories('societyCulture');
  static readonly natureEnv = new Categories('natureEnv');
  static readonly health = new Categories('health');
  static readonly sportsFitness = new Categories('sportsFitness');
  static readonly biography = new Categories('biography');

  /**
   * The list is in position order, so values[i].index is i; values[10] is loveSex.
   */
  static get values(): readonly Categories[] {
    return Categories.all;
  }

  private constructor(name: string) {
    // The class name is passed as text next to the member's name; the tests expect the two joined,
    // as in "Categories.businessCareer".
    super('Categories', name, Categories.all.length);
    Categories.all.push(this);
  }
}

// By `LanguageOption` position.
const languageNames = [
  'English (US)',
  'English (UK)',
  'Spanish',
  'French',
  'German',
  'Italian',
  'Portugese',
  'Brazilian',
  'Turkish',
  'Simplified Chinese',
] as const;
/**
 * Picture names, not language codes: the two English entries are 'us' and 'uk' here, while
 * languages.ts gives 'en' for both. Like languageNames, this needs exactly one entry per
 * LanguageOption member, in the same order.
 */
const languageFlags = ['us', 'uk', 'es', 'fr', 'de', 'it', 'pt', 'br', 'tr', 'zh'] as const;

/** The app language; stored by position. */
export class LanguageOption extends EnumMember {
  private static readonly all: LanguageOption[] = [];
  /**
   * Two English members open the list, so each later language sits one position higher than its
   * namesake in LocalizationLanguage: spanish is 2 here and 1 there, chinese 9 and 8. A position
   * stored for one class must not be read as the other; appContentLanguage converts between them.
   */
  static readonly englishUS = new LanguageOption('englishUS');
  static readonly englishUK = new LanguageOption('englishUK');
  static readonly spanish = new LanguageOption('spanish');
  static readonly french = new LanguageOption('french');
  static readonly german = new LanguageOption('german');
  static readonly italian = new LanguageOption('italian');
  /**
   * The spelling is part of the member's name, which the tests compare letter by letter.
   */
  static readonly portugese = new LanguageOption('portugese');
  static readonly brazilian = new LanguageOption('brazilian');
  static readonly turkish = new LanguageOption('turkish');
  static readonly chinese = new LanguageOption('chinese');

  static get values(): readonly LanguageOption[] {
    return LanguageOption.all;
  }

  private constructor(name: string) {
    super('LanguageOption', name, LanguageOption.all.length);
    LanguageOption.all.push(this);
  }

  /** The English name, shown as written in every app language. */
  get displayName(): string {
    // The ten names cover positions 0 to 9. A member added without a name in languageNames would
    // give undefined here rather than an error.
    return languageNames[this.index];
  }

  /** The flag picture of the language's row. */
  get flagAsset(): string {
    // For turkish the index is 8, languageFlags[8] is 'tr' and the path is
    // assets/icons/flags/tr.png. A missing entry would not fail either: the path would end in
    // undefined.png.
    return `assets/icons/flags/${languageFlags[this.index]}.png`;
  }
}

/** The content language of a summary; stored by position. */
export class LocalizationLanguage extends EnumMember {
  private static readonly all: LocalizationLanguage[] = [];
  /**
   * A single English member serves both English app languages. Each member also needs a row in
   * contentCodes in languages.ts, because contentLanguageCode asserts that its lookup succeeds and
   * would return undefined for a member without a code.
   */
  static readonly english = new LocalizationLanguage('english');
  static readonly spanish = new LocalizationLanguage('spanish');
  static readonly french = new LocalizationLanguage('french');
  static readonly german = new LocalizationLanguage('german');
  static readonly italian = new LocalizationLanguage('italian');
  static readonly portugese = new LocalizationLanguage('portugese');
  static readonly brazilian = new LocalizationLanguage('brazilian');
  static readonly turkish = new LocalizationLanguage('turkish');
  static readonly chinese = new LocalizationLanguage('chinese');

  static get values(): readonly LocalizationLanguage[] {
    return LocalizationLanguage.all;
  }

  private constructor(name: string) {
    // Only this class's own list is counted, so numbering starts again at 0 in each enumeration.
    super('LocalizationLanguage', name, LocalizationLanguage.all.length);
    LocalizationLanguage.all.push(this);
  }
}

/** Stored as its position (1 = completed). */
export class OnboardingState extends EnumMember {
  private static readonly all: OnboardingState[] = [];
  /**
   * Has to be built before completed, so that it takes 0 and leaves 1 for completed. A further
   * state could only be added after both.
   */
  static readonly idle = new OnboardingState('idle');
  static readonly completed = new OnboardingState('completed');

  static get values(): readonly OnboardingState[] {
    return OnboardingState.all;
  }

  private constructor(name: string) {
    super('OnboardingState', name, OnboardingState.all.length);
    OnboardingState.all.push(this);
  }
}

/** Stored as its position (1 = completed). */
export class CategorySelectionState extends EnumMember {
  private static readonly all: CategorySelectionState[] = [];
  /**
   * Same names and positions as in OnboardingState, but separate objects: comparing members across
   * the two classes with === never gives true.
   */
  static readonly idle = new CategorySelectionState('idle');
  static readonly completed = new CategorySelectionState('completed');

  static get values(): readonly CategorySelectionState[] {
    return CategorySelectionState.all;
  }

  private constructor(name: string) {
    super('CategorySelectionState', name, CategorySelectionState.all.length);
    CategorySelectionState.all.push(this);
  }
}

/** A book's download status, as the repository gives it. */
export class BookDownloadStatus extends EnumMember {
  private static readonly all: BookDownloadStatus[] = [];
  static readonly notDownloaded = new BookDownloadStatus('notDownloaded');
  static readonly downloading = new BookDownloadStatus('downloading');
  static readonly downloaded = new BookDownloadStatus('downloaded');

  static get values(): readonly BookDownloadStatus[] {
    return BookDownloadStatus.all;
  }

  private constructor(name: string) {
    super('BookDownloadStatus', name, BookDownloadStatus.all.length);
    BookDownloadStatus.all.push(this);
  }

  /** The library view's state of the same name. */
  toDownloadingStatus(): BookDownloadingStatus {
    // Status downloading here gives BookDownloadingStatus.downloading, a different object. The !
    // asserts that the lookup succeeds, so a status added to this class needs a namesake in the
    // other. That class is declared further down, which works because this body runs when called
    // and not while the classes are being set up.
    return BookDownloadingStatus.byName(this.name)!;
  }
}

/** The per-book download state kept by the library view. */
export class BookDownloadingStatus extends EnumMember {
  private static readonly all: BookDownloadingStatus[] = [];
  /**
   * Renaming a member here breaks the conversion from BookDownloadStatus at run time; the compiler
   * does not notice, as the link is only a text.
   */
  static readonly notDownloaded = new BookDownloadingStatus('notDownloaded');
  static readonly downloading = new BookDownloadingStatus('downloading');
  static readonly downloaded = new BookDownloadingStatus('downloaded');

  static get values(): readonly BookDownloadingStatus[] {
    return BookDownloadingStatus.all;
  }

  private constructor(name: string) {
    super('BookDownloadingStatus', name, BookDownloadingStatus.all.length);
    BookDownloadingStatus.all.push(this);
  }
}

/** The streak strip counts positions. */
export class WeekDay extends EnumMember {
  private static readonly all: WeekDay[] = [];
  /**
   * The week starts on monday at 0 and ends on sunday at 6. JavaScript's Date.getDay starts on
   * Sunday at 0, so its result needs shifting first: (day + 6) % 7 turns Sunday's 0 into 6 and
   * Monday's 1 into 0.
   */
  static readonly monday = new WeekDay('monday');
  static readonly tuesday = new WeekDay('tuesday');
  static readonly wednesday = new WeekDay('wednesday');
  static readonly thursday = new WeekDay('thursday');
  static readonly friday = new WeekDay('friday');
  static readonly saturday = new WeekDay('saturday');
  static readonly sunday = new WeekDay('sunday');

  static get values(): readonly WeekDay[] {
    return WeekDay.all;
  }

  private constructor(name: string) {
    super('WeekDay', name, WeekDay.all.length);
    WeekDay.all.push(this);
  }

  /** The localization key of the day's one-letter label. */
  get labelKey(): string {
    // Built from the position, not the name: monday gives settings.days.d0 and sunday
    // settings.days.d6, so the translations must number the days from 0 in this order.
    return `settings.days.d${this.index}`;
  }
}

/** Stored as the texts "light", "dark" and "system". */
export class ThemeOption extends EnumMember {
  private static readonly all: ThemeOption[] = [];
  /**
   * Here the text is what is stored, so changing one of these three texts would make values
   * already stored unreadable as a member, even with the order untouched.
   */
  static readonly light = new ThemeOption('light');
  static readonly dark = new ThemeOption('dark');
  static readonly system = new ThemeOption('system');

  static get values(): readonly ThemeOption[] {
    return ThemeOption.all;
  }

  private constructor(name: string) {
    super('ThemeOption', name, ThemeOption.all.length);
    ThemeOption.all.push(this);
  }
}

/** The player page's playback display. */
export class PlayerWidgetState extends EnumMember {
  private static readonly all: PlayerWidgetState[] = [];
  static readonly loading = new PlayerWidgetState('loading');
  static readonly playing = new PlayerWidgetState('playing');
  static readonly paused = new PlayerWidgetState('paused');

  static get values(): readonly PlayerWidgetState[] {
    return PlayerWidgetState.all;
  }

  private constructor(name: string) {
    super('PlayerWidgetState', name, PlayerWidgetState.all.length);
    PlayerWidgetState.all.push(this);
  }
}

/** The audio player service's state. */
export class AudioPlayerState extends EnumMember {
  private static readonly all: AudioPlayerState[] = [];
  static readonly loading = new AudioPlayerState('loading');
  /**
   * PlayerWidgetState has no member of this name, although the other three states have namesakes
   * there. A conversion by name, as BookDownloadStatus does it, would therefore find nothing for
   * buffering.
   */
  static readonly buffering = new AudioPlayerState('buffering');
  static readonly playing = new AudioPlayerState('playing');
  static readonly paused = new AudioPlayerState('paused');

  static get values(): readonly AudioPlayerState[] {
    return AudioPlayerState.all;
  }

  private constructor(name: string) {
    super('AudioPlayerState', name, AudioPlayerState.all.length);
    AudioPlayerState.all.push(this);
  }
}

/** The read/listen switch; first is the reading side. */
export class SwitchState extends EnumMember {
  private static readonly all: SwitchState[] = [];
  /**
   * Which side is meant rests on the member alone, so swapping the two would exchange their
   * positions 0 and 1.
   */
  static readonly first = new SwitchState('first');
  static readonly second = new SwitchState('second');

  static get values(): readonly SwitchState[] {
    return SwitchState.all;
  }

  private constructor(name: string) {
    super('SwitchState', name, SwitchState.all.length);
    SwitchState.all.push(this);
  }
}

/** The rate-book page. */
export class RatingState extends EnumMember {
  private static readonly all: RatingState[] = [];
  static readonly initial = new RatingState('initial');
  static readonly positive = new RatingState('positive');
  static readonly negative = new RatingState('negative');

  static get values(): readonly RatingState[] {
    return RatingState.all;
  }

  private constructor(name: string) {
    // Positions are plain counters: initial is 0, positive 1 and negative 2, so the index cannot
    // serve as a score.
    super('RatingState', name, RatingState.all.length);
    RatingState.all.push(this);
  }
}

/** A settings row's place in its group. */
export class SettingsMenuItemType extends EnumMember {
  private static readonly all: SettingsMenuItemType[] = [];
  /**
   * Shares its text with SwitchState.first. The class name passed to super is what tells the two
   * apart beyond their identity.
   */
  static readonly first = new SettingsMenuItemType('first');
  static readonly middle = new SettingsMenuItemType('middle');
  static readonly last = new SettingsMenuItemType('last');
  static readonly single = new SettingsMenuItemType('single');

  static get values(): readonly SettingsMenuItemType[] {
    return SettingsMenuItemType.all;
  }

  private constructor(name: string) {
    super('SettingsMenuItemType', name, SettingsMenuItemType.all.length);
    SettingsMenuItemType.all.push(this);
  }
}

/** The app's popup dialogs; the position selects the dialog (underMaintance is spelt so). */
export class PopupType extends EnumMember {
  private static readonly all: PopupType[] = [];
  /**
   * The twelve dialogs take positions 0 to 11. Inserting one in the middle would make each later
   * position select a different dialog.
   */
  static readonly allowNotifications = new PopupType('allowNotifications');
  static readonly noConnection = new PopupType('noConnection');
  static readonly forceUpdate = new PopupType('forceUpdate');
  static readonly softUpdate = new PopupType('softUpdate');
  static readonly somethingWentWrong = new PopupType('somethingWentWrong');
  /**
   * A reserved word is allowed as a property name, so PopupType.delete is valid, though no plain
   * variable could be called that.
   */
  static readonly delete = new PopupType('delete');
  static readonly encourageUs = new PopupType('encourageUs');
  static readonly congratulations = new PopupType('congratulations');
  static readonly underMaintance = new PopupType('underMaintance');
  static readonly enjoyLumvora = new PopupType('enjoyLumvora');
  static readonly switchLanguage = new PopupType('switchLanguage');
  /**
   * Position 11, which models.test.ts pins; any dialog inserted above would make that test fail.
   */
  static readonly rateBook = new PopupType('rateBook');

  static get values(): readonly PopupType[] {
    return PopupType.all;
  }

  private constructor(name: string) {
    super('PopupType', name, PopupType.all.length);
    PopupType.all.push(this);
  }
}
