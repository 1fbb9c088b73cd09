/*
 * Supplies the app's fixed texts in English, Bengali, Arabic and Spanish as one table, which the
 * application root merges into the shared translations when it is first built. Lookup goes by
 * locale key and then by English key.
 */
import { appTitle } from '../config/station';
import type { TranslationTable } from '../framework/translations';

// The app's name in the other languages is branding: change it with the display name and logo.
export const appNameTranslations = {
  bn_BD: 'কাভেলো রেডিও',
  ar_SA: 'راديو كافيلو',
  es_ES: 'Radio Kavelo',
} as const;

/**
 * A new text needs the same key, letter for letter, in each language block. Where a block lacks
 * it, tr takes the en_US text through the fallback locale, and failing that shows the key itself.
 */
export class AppTranslations {
  /**
   * Block names are language, "_" and country. A locale such as es_MX has no block of its own and
   * gets the es_ES texts by its language.
   */
  get keys(): TranslationTable {
    return {
      en_US: {
        // The key stays; the English name is the station's own, set with its other branding.
        'Kavelo Radio': appTitle,
        'About US': 'About Us',
        Share: 'Share',
        'Rate Us': 'Rate Us',
        Podcast: 'Podcast',
        'Change Language': 'Change Language',
        Settings: 'Settings',
        'Light/Dark Mode': 'Light/Dark Mode',
        'Live Chat With RJ': 'Live Chat With RJ',
      },
      bn_BD: {
        'Kavelo Radio': appNameTranslations.bn_BD,
        'About US': 'আমাদের সম্পর্কে',
        Share: 'ভাগ',
        'Rate Us': 'মতামত দিন',
        Podcast: 'পডকাস্ট',
        'Change Language': 'ভাষা পরিবর্তন করুন',
        Settings: 'সেটিংস',
        'Light/Dark Mode': 'লাইট/ডার্ক মোড',
        'Live Chat With RJ': 'RJ এর সাথে লাইভ চ্যাট',
      },
      ar_SA: {
        'Kavelo Radio': appNameTranslations.ar_SA,
        'About US': 'معلومات عنا',
        Share: 'شارك',
        'Rate Us': 'إعادة بنا',
        Podcast: 'تدوين صوتي',
        'Change Language': 'تغيير اللغة',
        Settings: 'إعدادات',
        'Light/Dark Mode': 'الوضع الفاتح / الداكن',
        'Live Chat With RJ': 'الدردشة الحية مع RJ',
      },
      es_ES: {
        'Kavelo Radio': appNameTranslations.es_ES,
        'About US': 'sobre nosotros',
        Share: 'Cuota',
        'Rate Us': 'Nos califica',
        Podcast: 'Podcast',
        'Change Language': 'Cambiar idioma',
        Settings: 'Ajustes',
        'Light/Dark Mode': 'Modo claro/oscuro',
        'Live Chat With RJ': 'Chat en vivo con RJ',
      },
    };
  }
}
