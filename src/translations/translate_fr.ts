/*
 * Supplies the French texts of the app as two plain key-to-text maps, together with the code and
 * the names that identify the language. The class holds no state and runs no logic: each getter
 * returns a literal, so the getters can be read in any order and none depends on another. The same
 * key has to be used here and wherever a text is looked up, so a key is part of the contract while
 * the French on its right may change freely. Several texts carry slots in braces that are still
 * unfilled when they leave this class.
 */
import { Translation } from '../models/translation';

/**
 * Each member is marked `override`, so the compiler rejects it if the base class has no member of
 * that name. Renaming a getter in the base class therefore shows up here as a build error instead
 * of leaving a getter behind that nobody reads.
 */
export class TranslateFR extends Translation {
  /**
   * A bare two-letter language code without a region, so nothing here separates the French of
   * France from that of Canada or Belgium.
   */
  override get languageCode(): string {
    return 'fr';
  }

  /**
   * The name in English, for readers who may not know French; `nativeName` holds the same name as
   * French speakers write it.
   */
  override get languageName(): string {
    return 'French';
  }

  /**
   * Contains a cedilla, as many texts below contain accents, so the source has to stay in UTF-8 or
   * the letters reach the screen garbled.
   */
  override get nativeName(): string {
    return 'Français';
  }

  /**
   * Keys are compared exactly, and some differ by very little: `language` and `language:` are two
   * entries, the second with the colon in both key and text, and `continue` and
   * `continue_capitalised` differ in the first letter of their text. The `Record<string, string>`
   * type accepts any set of keys, so a missing or misspelt key compiles without complaint. A key
   * written twice inside the literal is a compile error.
   */
  override get baseTranslations(): Record<string, string> {
    // A new object is built on each read, so a change made to one result does not show up in the
    // next, and two reads are not equal by identity.
    return {
      download: 'Télécharger',
      download_failed_text:
        "Nous n'avons pas pu télécharger le fichier. Cela peut être dû au fait que vous n'avez pas de connexion ITERNET ou d'espace mémoire. Si vous avez besoin d'aide, contactez le support.",
      can_not_be_installed_text:
        "Nous n'avons pas pu vérifier que l'application a été installée. Si l'application ne pouvait pas être installée, assurez-vous d'autoriser l'installation de l'application à partir de sources externes. \nVous devrez peut-être également désinstaller les versions précédentes de l'application que vous essayez d'installer.",
      app_not_compatible_with_device: "Cette application n'est pas compatible avec votre appareil.",
      can_not_be_downloaded_text:
        'Cette application ne peut pas être téléchargée pour le moment. Revenez plus tard.',
      show_more: 'Montrer plus',
      description: 'Description',
      recieve_notifications: 'Recevoir des notifications',
      recieve_update_notifications_desc: 'Recevoir des notifications sur cette application',
      unknown_exception_occured: "Une exception inconnue s'est produite",
      continue: 'continuer',
      continue_capitalised: 'Continuer',
      more: 'Plus',
      installed_apps: 'Applications installées',
      manage_notifications: 'Gérer les notifications',
      install: 'Installer',
      view_all: 'Afficher tous',
      try_again: 'Essayer à nouveau',
      retry: 'Réessayer',
      skip: 'Sauter',
      ad_consent_settings: "Paramètres de consentement de l'annonce",
      change_language: 'Changer la langue',
      are_you_sure_quest: 'Es-tu sûr?',
      cancel: 'Annuler',
      save: 'Sauvegarder',
      saved: 'Sauvé',
      update: 'Mise à jour',
      'name:': 'Nom:',
      favorites: 'Favoris',
      home: 'Maison',
      settings: 'Paramètres',
      menu: 'Menu',
      more_apps: "Plus d'applications",
      check_out_this_app_: 'Découvrez cette application!',
      fetching_database: 'Base de données de récupération ...',
      'language:': 'Langue:',
      tap_back_again_to_close: 'Appuyez à nouveau pour fermer',
      language: 'Langue',
      copied_to_clipboard_: 'Copié dans le presse-papiers!',
      loading: 'Chargement...',
      share: 'Partager',
      installed_version: 'Version installée',
      open: 'Ouvrir',
      copy_link: 'Copier le lien',
      open_in_browser: 'Ouvert dans le navigateur',
      create_new_bookmark: 'Créer un nouveau signet',
      by_clicking__i_understand___you_agree_that_you_have_read_and_understood_the_privacy_policy_and_will_abide_by_our_terms_of_service:
        "En cliquant sur «Je comprends», vous acceptez que vous avez lu et compris la politique de confidentialité et que vous respecterez nos conditions d'utilisation",
      by_clicking__continue___you_agree_that_you_have_read_and_understood_the_privacy_policy_and_will_abide_by_our_terms_of_service:
        "En cliquant sur «Continuer», vous acceptez que vous ayez lu et compris la politique de confidentialité et que vous respecterez nos conditions d'utilisation",
      privacy_policy: 'politique de confidentialité',
      terms_of_service: 'Conditions de service',
      i_understand: 'Je comprends',
      edit: 'Modifier',
      ok: "D'accord",
      delete: 'Supprimer',
      this_can_not_be_reversed: 'Cela ne peut pas être inversé',
      yes__delete_everything: 'Oui, supprimez tout.',
      search: 'Recherche',
      welcome_back_home_v2: 'Content de te revoir!',
      your_privacy_is_important_to_us: 'Votre vie privée est importante pour nous',
      learn_more: 'Apprendre encore plus',
      help: 'Aide',
      internet_error_occured:
        'Désolé, nous ne pouvions pas nous connecter à nos serveurs. Veuillez vérifier votre connexion Internet et réessayer.',
      contact_us: 'Contactez-nous',
      let_us_know_if_you_need_help_or_have_a_suggestion:
        "Faites-nous savoir si vous avez besoin d'aide ou si vous avez une suggestion.",
      recommend_app_to_friends: "Recommander l'application aux amis",
      version: 'Version',
      rate_this_app: 'Évaluez cette application',
      do_you_have_a_feedback_quest_how_can_we_improve_the_app_quest:
        "Avez-vous des commentaires? Comment pouvons-nous améliorer l'application?",
      okay: "D'accord",
      welcome_back_: 'Content de te revoir!',
      status: 'Statut',
      update_saved: 'Mise à jour enregistrée',
      no_apps_here: 'Aucune application trouvée ici',
      refresh: 'Rafraîchir',
      random_words: 'Mots aléatoires',
      price: 'Prix',
      net_price: 'Prix \u200B\u200Btotal',
      address: 'Adresse',
      address_2: 'Adresse 2',
    };
  }

  /**
   * Keys here are disjoint from those of `baseTranslations`, and the compiler does not watch over
   * that, because it looks for duplicates within one literal and not across two. Words in braces
   * such as `{when}`, `{count}` or `{reason}` are slot names, not French, and stay untranslated; a
   * text may move them to wherever the sentence needs them. Singular and plural are separate keys:
   * `one_update` still has a `{count}` slot, whereas `search_result_one` spells out the 1 and has
   * none.
   */
  override get clientTranslations(): Record<string, string> {
    return {
      open_saved_catalogue: 'Ouvrir le catalogue enregistré',
      saved_on: 'Enregistré le {when}',
      saved_earlier: 'Enregistré lors d’un démarrage précédent',
      offline_since: 'Hors ligne : le catalogue du {when}',
      offline_undated: 'Hors ligne : le dernier catalogue enregistré',
      catalogue_too_large:
        'Ce catalogue est trop volumineux pour cet appareil : le lire demanderait plus de mémoire que l’application ne peut en avoir ici.',
      app_installed: 'Installée',
      app_update_available: 'Mise à jour disponible',
      app_downloadable: 'Téléchargeable',
      downloading: 'Téléchargement',
      back: 'Retour',
      close: 'Fermer',
      package_other_app_text:
        'Ce paquet contient une autre application que celle affichée ici ; il n’a donc pas été installé.',
      package_newer_android_text:
        'Ce paquet nécessite une version d’Android plus récente que celle de cet appareil ; il n’a donc pas été installé.',
      package_downgrade_text:
        'Une version plus récente de cette application est déjà installée. Android n’installe pas une version plus ancienne par-dessus.',
      package_other_signer_text:
        'Cette mise à jour est signée avec une autre clé que l’application installée ; Android ne peut donc pas l’installer par-dessus. Pour l’installer, désinstallez d’abord l’application installée : ses données seront supprimées avec elle.',
      package_damaged_text:
        'Le fichier téléchargé n’est pas celui publié pour cette application ; il n’a donc pas été installé. Veuillez réessayer plus tard.',
      package_incompatible_text:
        'Cette application ne fonctionne pas sur ce téléphone, Android ne l’a donc pas installée.',
      package_conflict_text:
        'Cette application entre en conflit avec une autre application installée sur ce téléphone, Android ne l’a donc pas installée.',
      package_storage_text:
        'Il n’y a pas assez d’espace libre sur ce téléphone pour installer cette application. Libérez de l’espace et réessayez.',
      package_blocked_text:
        'L’installation de cette application n’est pas autorisée sur ce téléphone.',
      install_cancelled_text: 'L’installation a été annulée.',
      client_updated_text: 'Tarvex Kivora a été mis à jour vers la version {version}.',
      updates_count: '{count} mises à jour',
      one_update: '{count} mise à jour',
      search_results: '{count} applications trouvées',
      search_result_one: '1 application trouvée',
      update_all: 'Tout mettre à jour',
      updates_region: 'Mises à jour',
      update_all_progress: 'Mise à jour {index} sur {count} : {app}',
      update_all_interrupted: 'La mise à jour a été interrompue, il reste {count} applications',
      update_all_resume: 'Continuer la mise à jour',
      update_all_cancel: 'Arrêter les mises à jour',
      update_all_done: 'Mis à jour : {apps}',
      update_all_not_done: 'Non mis à jour : {app} : {reason}',
      update_all_summary: '{updated} applications mises à jour, {failed} non mises à jour',
      update_all_stopped: 'arrêté',
      dismiss: 'Masquer',
      size_kb: '{size}\u00a0ko',
      size_mb: '{size}\u00a0Mo',
      size_gb: '{size}\u00a0Go',
      screenshots: 'Captures d’écran',
      carousel: 'carrousel',
      slide: 'image',
      screenshot_position: 'Capture d’écran {index} sur {count}',
      share_action: 'Partager',
      cancel_download: 'Annuler le téléchargement',
      download_cancelled: 'Téléchargement annulé',
    };
  }
}
