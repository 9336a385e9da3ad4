/*
 * Supplies the German wording of the interface: three short getters identify the language, and two
 * larger ones return tables from key to text. The instance stores nothing, so a table is built
 * from its literal whenever its getter is read, and the getters can be read in any order. Apart
 * from five base entries, the keys are those of the English tables, while the values are free to
 * differ in phrasing and word order. Some client texts hold tokens in braces; screenshotLabel, for
 * one, fills those of screenshot_position after the lookup.
 */
import { Translation } from '../models/translation';

/**
 * There are no fields and no constructor here, just getters laid over those of Translation. The
 * override keyword ties each getter to a member of the base class, so renaming one on this side
 * alone is a compile error and not a table that silently goes unread.
 */
export class TranslateDE extends Translation {
  /**
   * A bare two-letter language code without a region. Code that compares it with a device locale
   * such as de-AT has to reduce that to de first.
   */
  override get languageCode(): string {
    return 'de';
  }

  /**
   * The name in English, where nativeName gives the one its speakers use: German here, Deutsch
   * there.
   */
  override get languageName(): string {
    return 'German';
  }

  /**
   * Written in German itself, so that a German speaker can recognise it even while the surrounding
   * text is in a language they cannot read.
   */
  override get nativeName(): string {
    return 'Deutsch';
  }

  /**
   * Keys have to stay exactly as they are, unusual spellings such as recieve_notifications and
   * trailing underscores included. The type Record<string, string> accepts whatever key is
   * written, so the compiler does not report a renamed one, and reading the old name then gives
   * undefined. No text in this table holds a brace token, so each can be shown as it stands. The
   * entries from random_words to address_2 have no counterpart in the English base table.
   */
  override get baseTranslations(): Record<string, string> {
    // Each read creates a new object, so changing a returned table does not affect later reads,
    // and a loop over many keys does better to keep one reference. The keys 'name:' and
    // 'language:' need quotes because of their colon, while continue and delete may stand bare, as
    // reserved words are allowed as property names. One consent text quotes "Ich verstehe", the
    // value of i_understand, so the two entries have to be reworded together.
    return {
      download: 'Herunterladen',
      download_failed_text:
        'Wir konnten die Datei nicht herunterladen. Dies kann daran liegen, dass Sie keine ITERNET -Verbindung oder Speicherplatz haben. Wenn Sie Hilfe benötigen, wenden Sie sich an Support.',
      can_not_be_installed_text:
        'Wir konnten nicht überprüfen, ob die App installiert wurde. Wenn die App nicht installiert werden konnte, stellen Sie sicher, dass Sie die App -Installation aus externen Quellen zulassen. \nMöglicherweise müssen Sie frühere Versionen der App, die Sie installieren möchten, auch deinstallieren.',
      app_not_compatible_with_device: 'Diese App ist nicht mit Ihrem Gerät kompatibel.',
      can_not_be_downloaded_text:
        'Diese App kann derzeit nicht heruntergeladen werden. Schauen Sie später erneut vorbei.',
      show_more: 'Zeigen Sie mehr',
      description: 'Beschreibung',
      recieve_notifications: 'Benachrichtigungen erhalten',
      recieve_update_notifications_desc: 'Benachrichtigungen über diese App erhalten',
      unknown_exception_occured: 'Unbekannte Ausnahme trat auf',
      continue: 'weitermachen',
      continue_capitalised: 'Weitermachen',
      more: 'Mehr',
      installed_apps: 'Installierte Apps',
      manage_notifications: 'Benachrichtigungen verwalten',
      install: 'Installieren',
      view_all: 'Alle anzeigen',
      try_again: 'Versuchen Sie es erneut',
      retry: 'Wiederholen',
      skip: 'Überspringen',
      ad_consent_settings: 'Einstellungen der Anzeigeneinvertretung',
      change_language: 'Sprache ändern',
      are_you_sure_quest: 'Bist du sicher?',
      cancel: 'Stornieren',
      save: 'Speichern',
      saved: 'Gerettet',
      update: 'Aktualisieren',
      'name:': 'Name:',
      favorites: 'Favoriten',
      home: 'Heim',
      settings: 'Einstellungen',
      menu: 'Speisekarte',
      more_apps: 'Weitere Apps',
      check_out_this_app_: 'Schauen Sie sich diese App an!',
      fetching_database: 'Datenbank abrufen ...',
      'language:': 'Sprache:',
      tap_back_again_to_close: 'Drücken Sie wieder zurück, um zu schließen',
      language: 'Sprache',
      copied_to_clipboard_: 'Kopiert in Zwischenablage!',
      loading: 'Laden...',
      share: 'Aktie',
      installed_version: 'Installierte Version',
      open: 'Offen',
      copy_link: 'Link kopieren',
      open_in_browser: 'Im Browser geöffnet',
      create_new_bookmark: 'Erstellen Sie ein neues Lesezeichen',
      by_clicking__i_understand___you_agree_that_you_have_read_and_understood_the_privacy_policy_and_will_abide_by_our_terms_of_service:
        'Wenn Sie auf "Ich verstehe" klicken, stimmen Sie zu, dass Sie die Datenschutzrichtlinie gelesen und verstanden haben und sich an unsere Nutzungsbedingungen halten werden',
      by_clicking__continue___you_agree_that_you_have_read_and_understood_the_privacy_policy_and_will_abide_by_our_terms_of_service:
        'Wenn Sie auf "Weiter" klicken, erklären Sie sich damit einverstanden, dass Sie die Datenschutzrichtlinie gelesen und verstanden haben und sich an unsere Nutzungsbedingungen halten',
      privacy_policy: 'Datenschutzrichtlinie',
      terms_of_service: 'Nutzungsbedingungen',
      i_understand: 'Ich verstehe',
      edit: 'Bearbeiten',
      ok: 'OK',
      delete: 'Löschen',
      this_can_not_be_reversed: 'Dies kann nicht umgekehrt werden',
      yes__delete_everything: 'Ja, löschen Sie alles.',
      search: 'Suchen',
      welcome_back_home_v2: 'Willkommen zurück!',
      your_privacy_is_important_to_us: 'Ihre Privatsphäre ist uns wichtig',
      learn_more: 'Erfahren Sie mehr',
      help: 'Helfen',
      internet_error_occured:
        'Entschuldigung, wir konnten uns nicht mit unseren Servern verbinden. Bitte überprüfen Sie Ihre Internetverbindung und versuchen Sie es erneut.',
      contact_us: 'Kontaktieren Sie uns',
      let_us_know_if_you_need_help_or_have_a_suggestion:
        'Lassen Sie uns wissen, ob Sie Hilfe benötigen oder einen Vorschlag haben.',
      recommend_app_to_friends: 'Empfehlen App Freunden',
      version: 'Version',
      rate_this_app: 'Bewerten diese App',
      do_you_have_a_feedback_quest_how_can_we_improve_the_app_quest:
        'Hast du ein Feedback? Wie können wir die App verbessern?',
      okay: 'Okay',
      welcome_back_: 'Willkommen zurück!',
      status: 'Status',
      update_saved: 'Update gespeichert',
      no_apps_here: 'Keine Apps gefunden hier',
      refresh: 'Aktualisieren',
      random_words: 'Zufällige Wörter',
      price: 'Preis',
      net_price: 'Gesamtpreis',
      address: 'Adresse',
      address_2: 'Adresse 2',
    };
  }

  /**
   * No key here also occurs in baseTranslations, so the two tables can be merged in either order
   * without one text replacing another. A new key has to be checked against both to keep that
   * true: share and share_action are separate entries with separate wording.
   */
  override get clientTranslations(): Record<string, string> {
    return {
      open_saved_catalogue: 'Gespeicherten Katalog öffnen',
      saved_on: 'Gespeichert am {when}',
      saved_earlier: 'Bei einem früheren Start gespeichert',
      offline_since: 'Offline: der Katalog vom {when}',
      offline_undated: 'Offline: der zuletzt gespeicherte Katalog',
      catalogue_too_large:
        'Dieser Katalog ist zu groß für dieses Gerät: Ihn zu lesen bräuchte mehr Speicher, als die App hier haben kann.',
      app_installed: 'Installiert',
      app_update_available: 'Update verfügbar',
      app_downloadable: 'Kann heruntergeladen werden',
      downloading: 'Wird heruntergeladen',
      back: 'Zurück',
      close: 'Schließen',
      package_other_app_text:
        'Dieses Paket enthält eine andere App als die hier gezeigte und wurde deshalb nicht installiert.',
      package_newer_android_text:
        'Dieses Paket braucht eine neuere Android-Version, als dieses Gerät hat, und wurde deshalb nicht installiert.',
      package_downgrade_text:
        'Eine neuere Version dieser App ist schon installiert. Android installiert keine ältere Version darüber.',
      package_other_signer_text:
        'Dieses Update ist mit einem anderen Schlüssel signiert als die installierte App, deshalb kann Android es nicht darüber installieren. Um es zu installieren, deinstalliere zuerst die installierte App: Ihre Daten werden dabei gelöscht.',
      package_damaged_text:
        'Die heruntergeladene Datei ist nicht die für diese App veröffentlichte und wurde deshalb nicht installiert. Bitte versuche es später noch einmal.',
      package_incompatible_text:
        'Diese App läuft nicht auf diesem Telefon, daher hat Android sie nicht installiert.',
      package_conflict_text:
        'Diese App kollidiert mit einer anderen auf diesem Telefon installierten App, daher hat Android sie nicht installiert.',
      package_storage_text:
        'Auf diesem Telefon ist nicht genug Speicher frei, um diese App zu installieren. Gib etwas Speicher frei und versuche es erneut.',
      package_blocked_text: 'Diese App darf auf diesem Telefon nicht installiert werden.',
      install_cancelled_text: 'Die Installation wurde abgebrochen.',
      client_updated_text: 'Tarvex Kivora wurde auf Version {version} aktualisiert.',
      updates_count: '{count} Updates',
      one_update: '{count} Update',
      search_results: '{count} Apps gefunden',
      search_result_one: '1 App gefunden',
      update_all: 'Alle aktualisieren',
      updates_region: 'Aktualisierungen',
      update_all_progress: 'Aktualisiere {index} von {count}: {app}',
      update_all_interrupted: 'Das Aktualisieren wurde unterbrochen, {count} Apps fehlen noch',
      update_all_resume: 'Weiter aktualisieren',
      update_all_cancel: 'Aktualisieren beenden',
      update_all_done: 'Aktualisiert: {apps}',
      update_all_not_done: 'Nicht aktualisiert: {app}: {reason}',
      update_all_summary: '{updated} aktualisiert, {failed} nicht aktualisiert',
      update_all_stopped: 'abgebrochen',
      dismiss: 'Ausblenden',
      size_kb: '{size}\u00a0kB',
      size_mb: '{size}\u00a0MB',
      size_gb: '{size}\u00a0GB',
      screenshots: 'Screenshots',
      carousel: 'Karussell',
      slide: 'Bild',
      screenshot_position: 'Screenshot {index} von {count}',
      share_action: 'Teilen',
      cancel_download: 'Download abbrechen',
      download_cancelled: 'Download abgebrochen',
    };
  }
}
