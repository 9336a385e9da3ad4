/*
 * Supplies the English wording of the interface as two key-to-text tables, along with the code and
 * names that identify the language. A screen asks for a text by key, as the zoomed image screen
 * does with Tintl.t('close'), and the values here are what an English reader sees or hears. The
 * getters share no state and do not call one another, so each can be read alone. Texts with brace
 * tokens are templates that need filling before they are shown, and they occur only in the client
 * table.
 */
import { Translation } from '../models/translation';

/**
 * Parallel in structure to TranslateDE: a client text added here needs the same key and the same
 * token names there, because the calling code uses one key and one set of replacements whichever
 * language is active.
 */
export class TranslateEN extends Translation {
  /**
   * The code names the language alone, so en-GB and en-US both correspond to this one set of
   * texts.
   */
  override get languageCode(): string {
    return 'en';
  }

  /**
   * Equal to nativeName because the language is naming itself; in TranslateDE the two getters
   * differ.
   */
  override get languageName(): string {
    return 'English';
  }

  override get nativeName(): string {
    return 'English';
  }

  /**
   * The key, not the English text, is the identifier, so a value can be reworded freely while its
   * key stays put. Several keys carry near-identical text, such as ok with 'Ok' and okay with
   * 'Okay', or continue and continue_capitalised, which differ only in the first letter's case.
   * They are looked up separately, so changing one leaves its neighbour as it was.
   */
  override get baseTranslations(): Record<string, string> {
    return {
      download: 'Download',
      download_failed_text:
        'We could not download the file. This may be because you do not have an iternet connection or memory space. If you need help, contact support.',
      can_not_be_installed_text:
        'We could not verify that the app was installed. If the app could not be installed, make sure you allow app installation from external sources. \nYou may also need to uninstall previous versions of the app you are trying to install.',
      app_not_compatible_with_device: 'This app is not compatible with your device.',
      can_not_be_downloaded_text:
        'This app can not be downloaded at the moment. check back again later.',
      show_more: 'Show More',
      description: 'Description',
      recieve_notifications: 'Recieve Notifications',
      recieve_update_notifications_desc: 'Recieve notifications about this app',
      unknown_exception_occured: 'Unknown exception occured',
      continue: 'continue',
      continue_capitalised: 'Continue',
      more: 'More',
      installed_apps: 'Installed Apps',
      manage_notifications: 'Manage Notifications',
      install: 'Install',
      view_all: 'View All',
      try_again: 'Try again',
      retry: 'Retry',
      skip: 'Skip',
      ad_consent_settings: 'Ad Consent Settings',
      change_language: 'Change language',
      are_you_sure_quest: 'Are you sure?',
      cancel: 'Cancel',
      save: 'Save',
      saved: 'Saved',
      update: 'Update',
      'name:': 'Name:',
      favorites: 'Favorites',
      home: 'Home',
      settings: 'Settings',
      menu: 'Menu',
      more_apps: 'More Apps',
      check_out_this_app_: 'Check out this App!',
      fetching_database: 'Fetching Database...',
      'language:': 'Language:',
      tap_back_again_to_close: 'Press back again to close',
      language: 'Language',
      copied_to_clipboard_: 'Copied to Clipboard!',
      loading: 'Loading...',
      share: 'Share',
      installed_version: 'Installed Version',
      open: 'Open',
      copy_link: 'Copy Link',
      open_in_browser: 'Open in Browser',
      create_new_bookmark: 'Create a new bookmark',
      by_clicking__i_understand___you_agree_that_you_have_read_and_understood_the_privacy_policy_and_will_abide_by_our_terms_of_service:
        'By clicking "I understand", you agree that you have read and understood the privacy policy and will abide by our terms of service',
      by_clicking__continue___you_agree_that_you_have_read_and_understood_the_privacy_policy_and_will_abide_by_our_terms_of_service:
        'By clicking "Continue", you agree that you have read and understood the privacy policy and will abide by our terms of service',
      privacy_policy: 'Privacy Policy',
      terms_of_service: 'Terms of Service',
      i_understand: 'I understand',
      edit: 'Edit',
      ok: 'Ok',
      delete: 'Delete',
      this_can_not_be_reversed: 'This can not be reversed',
      yes__delete_everything: 'Yes, Delete Everything.',
      search: 'Search',
      welcome_back_home_v2: 'Welcome Back!',
      your_privacy_is_important_to_us: 'Your Privacy is important to us',
      learn_more: 'Learn more',
      help: 'Help',
      internet_error_occured:
        'Sorry, we could not connect to our servers. Please check your internet connection and try again.',
      contact_us: 'Contact Us',
      let_us_know_if_you_need_help_or_have_a_suggestion:
        'Let us know if you need help or have a suggestion.',
      recommend_app_to_friends: 'Recommend app to friends',
      version: 'Version',
      rate_this_app: 'Rate this App',
      do_you_have_a_feedback_quest_how_can_we_improve_the_app_quest:
        'Do you have a feedback? How can we improve the app?',
      okay: 'Okay',
      welcome_back_: 'Welcome Back!',
      status: 'Status',
      update_saved: 'Update saved',
      no_apps_here: 'No apps found here',
      refresh: 'Refresh',
    };
  }

  /**
   * Holds the templates as well as fixed texts. Choosing between singular and plural is left to
   * the code that reads the table: updates_count and one_update are separate keys, and nothing
   * here inspects a number. Both of these contain {count}, whereas search_result_one has its 1
   * written out, so a replacement of {count} on it would simply change nothing.
   */
  override get clientTranslations(): Record<string, string> {
    // A template filled with updated 3 and failed 1 shows the pattern: update_all_summary becomes
    // '3 updated, 1 not updated'. A token whose name the caller does not replace stays visible
    // with its braces, so renaming one means changing the callers and the German text as well. The
    // zoomed image screen passes carousel and slide as role descriptions for screen readers, so
    // they are spoken kinds of element and not headings, while screenshots serves there as both
    // the region's label and the off-screen heading.
    return {
      open_saved_catalogue: 'Open the saved catalogue',
      saved_on: 'Saved on {when}',
      saved_earlier: 'Saved at an earlier start',
      offline_since: 'Offline: the catalogue as saved on {when}',
      offline_undated: 'Offline: the catalogue as last saved',
      catalogue_too_large:
        'This catalogue is too large for this device: reading it would take more memory than the app can have here.',
      app_installed: 'Installed',
      app_update_available: 'Update available',
      app_downloadable: 'Can be downloaded',
      downloading: 'Downloading',
      back: 'Back',
      close: 'Close',
      package_other_app_text:
        'This package holds another app than the one shown here, so it was not installed.',
      package_newer_android_text:
        'This package needs a newer version of Android than this phone has, so it was not installed.',
      package_downgrade_text:
        'A newer version of this app is already installed. Android does not install an older version over it.',
      package_other_signer_text:
        'This update is signed with another key than the installed app, so Android cannot install it over it. To install it, uninstall the installed app first: its data is deleted with it.',
      package_damaged_text:
        'The downloaded file is not the one published for this app, so it was not installed. Please try again later.',
      package_incompatible_text:
        'This app does not work on this phone, so Android did not install it.',
      package_conflict_text:
        'This app clashes with another app installed on this phone, so Android did not install it.',
      package_storage_text:
        'There is not enough free storage on this phone to install this app. Free some space and try again.',
      package_blocked_text: 'Installing this app is not allowed on this phone.',
      install_cancelled_text: 'The installation was cancelled.',
      client_updated_text: 'Tarvex Kivora was updated to version {version}.',
      updates_count: '{count} updates',
      one_update: '{count} update',
      search_results: '{count} apps found',
      search_result_one: '1 app found',
      update_all: 'Update all',
      updates_region: 'Updates',
      update_all_progress: 'Updating {index} of {count}: {app}',
      update_all_interrupted: 'Updating was interrupted with {count} apps left',
      update_all_resume: 'Go on updating',
      update_all_cancel: 'Stop updating',
      update_all_done: 'Updated: {apps}',
      update_all_not_done: 'Not updated: {app}: {reason}',
      update_all_summary: '{updated} updated, {failed} not updated',
      update_all_stopped: 'stopped',
      dismiss: 'Dismiss',
      size_kb: '{size}\u00a0kB',
      size_mb: '{size}\u00a0MB',
      size_gb: '{size}\u00a0GB',
      screenshots: 'Screenshots',
      carousel: 'carousel',
      slide: 'slide',
      screenshot_position: 'Screenshot {index} of {count}',
      share_action: 'Share',
      cancel_download: 'Cancel download',
      download_cancelled: 'Download cancelled',
    };
  }
}
