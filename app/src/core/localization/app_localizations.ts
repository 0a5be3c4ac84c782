/** The texts of the home screens; every other text of the app is English. */
export abstract class AppLocalizations {
  abstract readonly localeName: string;
  abstract readonly home: string;
  abstract readonly contracts: string;
  abstract readonly profile: string;
  abstract readonly escrowOverview: string;
  abstract readonly notifications: string;
  abstract readonly recentContracts: string;
  abstract readonly viewAll: string;
  abstract readonly noContractsYet: string;
  abstract readonly noContractsSubtitle: string;
  abstract readonly halcyne: string;
  abstract readonly createSecureEscrow: string;
  abstract readonly completeKycToStart: string;
  /** The dashboard greeting: the language's prefix, the name, then a waving hand. */
  abstract greetingHello(name: string): string;
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';
  readonly home = 'Home';
  readonly contracts = 'Contracts';
  readonly profile = 'Profile';
  readonly escrowOverview = 'Your escrow contracts at a glance';
  readonly notifications = 'Notifications';
  readonly recentContracts = 'Recent Contracts';
  readonly viewAll = 'View all';
  readonly noContractsYet = 'No contracts yet';
  readonly noContractsSubtitle = 'Tap "Secure Payment" to create your first contract';
  readonly halcyne = 'Halcyne';
  readonly createSecureEscrow = 'Create a secure escrow contract';
  readonly completeKycToStart = 'Complete KYC to get started';
  greetingHello(name: string): string {
    return `Hello, ${name} 👋`;
  }
}

export class AppLocalizationsHi extends AppLocalizations {
  readonly localeName = 'hi';
  readonly home = 'होम';
  readonly contracts = 'अनुबंध';
  readonly profile = 'प्रोफाइल';
  readonly escrowOverview = 'आपके एस्क्रो अनुबंध एक नज़र में';
  readonly notifications = 'सूचनाएँ';
  readonly recentContracts = 'हाल के अनुबंध';
  readonly viewAll = 'सभी देखें';
  readonly noContractsYet = 'अभी कोई अनुबंध नहीं';
  readonly noContractsSubtitle = 'अपना पहला अनुबंध बनाने के लिए "सुरक्षित भुगतान" दबाएं';
  readonly halcyne = 'सुरक्षित संपर्क';
  readonly createSecureEscrow = 'एक सुरक्षित एस्क्रो अनुबंध बनाएं';
  readonly completeKycToStart = 'शुरू करने के लिए KYC पूर्ण करें';
  greetingHello(name: string): string {
    return `नमस्ते, ${name} 👋`;
  }
}

export class AppLocalizationsMr extends AppLocalizations {
  readonly localeName = 'mr';
  readonly home = 'मुख्यपृष्ठ';
  readonly contracts = 'करार';
  readonly profile = 'प्रोफाइल';
  readonly escrowOverview = 'आपले एस्क्रो करार एका दृष्टिक्षेपात';
  readonly notifications = 'सूचना';
  readonly recentContracts = 'अलीकडील करार';
  readonly viewAll = 'सर्व पाहा';
  readonly noContractsYet = 'अजून कोणताही करार नाही';
  readonly noContractsSubtitle = 'आपला पहिला करार तयार करण्यासाठी "सुरक्षित देयक" दाबा';
  readonly halcyne = 'सुरक्षित संपर्क';
  readonly createSecureEscrow = 'सुरक्षित एस्क्रो करार तयार करा';
  readonly completeKycToStart = 'सुरू करण्यासाठी KYC पूर्ण करा';
  greetingHello(name: string): string {
    return `नमस्ते, ${name} 👋`;
  }
}

export class AppLocalizationsGu extends AppLocalizations {
  readonly localeName = 'gu';
  readonly home = 'હોમ';
  readonly contracts = 'કરારો';
  readonly profile = 'પ્રોફાઈલ';
  readonly escrowOverview = 'તમારા એસ્ક્રો કરારો એક નજરે';
  readonly notifications = 'સૂચનાઓ';
  readonly recentContracts = 'તાજેતરના કરારો';
  readonly viewAll = 'બધું જુઓ';
  readonly noContractsYet = 'હજી કોઈ કરાર નથી';
  readonly noContractsSubtitle = 'તમારો પ્રથમ કરાર બનાવવા "સુરક્ષિત ચૂકવણી" દબાવો';
  readonly halcyne = 'સુરક્ષિત સંપર્ક';
  readonly createSecureEscrow = 'સુરક્ષિત એસ્ક્રો કરાર બનાવો';
  readonly completeKycToStart = 'શરૂ કરવા KYC પૂર્ણ કરો';
  greetingHello(name: string): string {
    return `નમસ્તે, ${name} 👋`;
  }
}

export class AppLocalizationsBn extends AppLocalizations {
  readonly localeName = 'bn';
  readonly home = 'হোম';
  readonly contracts = 'চুক্তি';
  readonly profile = 'প্রোফাইল';
  readonly escrowOverview = 'আপনার এসক্রো চুক্তি এক নজরে';
  readonly notifications = 'বিজ্ঞপ্তি';
  readonly recentContracts = 'সাম্প্রতিক চুক্তি';
  readonly viewAll = 'সব দেখুন';
  readonly noContractsYet = 'এখনো কোনো চুক্তি নেই';
  readonly noContractsSubtitle = 'প্রথম চুক্তি তৈরি করতে "নিরাপদ পেমেন্ট" চাপুন';
  readonly halcyne = 'নিরাপদ যোগাযোগ';
  readonly createSecureEscrow = 'একটি নিরাপদ এসক্রো চুক্তি তৈরি করুন';
  readonly completeKycToStart = 'শুরু করতে KYC সম্পন্ন করুন';
  greetingHello(name: string): string {
    return `হ্যালো, ${name} 👋`;
  }
}

export class AppLocalizationsTa extends AppLocalizations {
  readonly localeName = 'ta';
  readonly home = 'முகப்பு';
  readonly contracts = 'ஒப்பந்தங்கள்';
  readonly profile = 'சுயவிவரம்';
  readonly escrowOverview = 'உங்கள் எஸ்க்ரோ ஒப்பந்தங்கள் ஒரு பார்வையில்';
  readonly notifications = 'அறிவிப்புகள்';
  readonly recentContracts = 'சமீபத்திய ஒப்பந்தங்கள்';
  readonly viewAll = 'அனைத்தும் காண்க';
  readonly noContractsYet = 'இன்னும் ஒப்பந்தங்கள் இல்லை';
  readonly noContractsSubtitle = 'உங்கள் முதல் ஒப்பந்தத்தை உருவாக்க "பாதுகாப்பான கட்டணம்" அழுத்தவும்';
  readonly halcyne = 'பாதுகாப்பான தொடர்பு';
  readonly createSecureEscrow = 'பாதுகாப்பான எஸ்க்ரோ ஒப்பந்தம் உருவாக்கு';
  readonly completeKycToStart = 'தொடங்க KYC முடிக்கவும்';
  greetingHello(name: string): string {
    return `வணக்கம், ${name} 👋`;
  }
}

export class AppLocalizationsTe extends AppLocalizations {
  readonly localeName = 'te';
  readonly home = 'హోమ్';
  readonly contracts = 'ఒప్పందాలు';
  readonly profile = 'ప్రొఫైల్';
  readonly escrowOverview = 'మీ ఎస్క్రో ఒప్పందాలు ఒకే చూపులో';
  readonly notifications = 'నోటిఫికేషన్లు';
  readonly recentContracts = 'ఇటీవలి ఒప్పందాలు';
  readonly viewAll = 'అన్నీ చూడు';
  readonly noContractsYet = 'ఇంకా ఒప్పందాలు లేవు';
  readonly noContractsSubtitle = 'మీ మొదటి ఒప్పందం రూపొందించడానికి "సురక్షిత చెల్లింపు" నొక్కండి';
  readonly halcyne = 'సురక్షిత సంప్రదింపు';
  readonly createSecureEscrow = 'సురక్షిత ఎస్క్రో ఒప్పందం రూపొందించు';
  readonly completeKycToStart = 'ప్రారంభించడానికి KYC పూర్తి చేయండి';
  greetingHello(name: string): string {
    return `నమస్కారం, ${name} 👋`;
  }
}

export class AppLocalizationsKn extends AppLocalizations {
  readonly localeName = 'kn';
  readonly home = 'ಹೋಮ್';
  readonly contracts = 'ಒಪ್ಪಂದಗಳು';
  readonly profile = 'ಪ್ರೊಫೈಲ್';
  readonly escrowOverview = 'ನಿಮ್ಮ ಎಸ್ಕ್ರೋ ಒಪ್ಪಂದಗಳು ಒಂದೇ ನೋಟಕ್ಕೆ';
  readonly notifications = 'ಅಧಿಸೂಚನೆಗಳು';
  readonly recentContracts = 'ಇತ್ತೀಚಿನ ಒಪ್ಪಂದಗಳು';
  readonly viewAll = 'ಎಲ್ಲಾ ನೋಡಿ';
  readonly noContractsYet = 'ಇನ್ನೂ ಯಾವುದೇ ಒಪ್ಪಂದಗಳಿಲ್ಲ';
  readonly noContractsSubtitle = 'ನಿಮ್ಮ ಮೊದಲ ಒಪ್ಪಂದ ರಚಿಸಲು "ಸುರಕ್ಷಿತ ಪಾವತಿ" ಒತ್ತಿರಿ';
  readonly halcyne = 'ಸುರಕ್ಷಿತ ಸಂಪರ್ಕ';
  readonly createSecureEscrow = 'ಸುರಕ್ಷಿತ ಎಸ್ಕ್ರೋ ಒಪ್ಪಂದ ರಚಿಸಿ';
  readonly completeKycToStart = 'ಪ್ರಾರಂಭಿಸಲು KYC ಪೂರ್ಣಗೊಳಿಸಿ';
  greetingHello(name: string): string {
    return `ನಮಸ್ಕಾರ, ${name} 👋`;
  }
}

export class AppLocalizationsMl extends AppLocalizations {
  readonly localeName = 'ml';
  readonly home = 'ഹോം';
  readonly contracts = 'കരാറുകൾ';
  readonly profile = 'പ്രൊഫൈൽ';
  readonly escrowOverview = 'നിങ്ങളുടെ എസ്ക്രോ കരാറുകൾ ഒറ്റ നോട്ടത്തിൽ';
  readonly notifications = 'അറിയിപ്പുകൾ';
  readonly recentContracts = 'സമീപകാല കരാറുകൾ';
  readonly viewAll = 'എല്ലാം കാണുക';
  readonly noContractsYet = 'ഇതുവരെ കരാറുകൾ ഇല്ല';
  readonly noContractsSubtitle = 'ആദ്യ കരാർ ഉണ്ടാക്കാൻ "സുരക്ഷിത പേമെന്റ്" അമർത്തുക';
  readonly halcyne = 'സുരക്ഷിത ബന്ധം';
  readonly createSecureEscrow = 'സുരക്ഷിത എസ്ക്രോ കരാർ ഉണ്ടാക്കുക';
  readonly completeKycToStart = 'ആരംഭിക്കാൻ KYC പൂർത്തിയാക്കുക';
  greetingHello(name: string): string {
    return `നമസ്കാരം, ${name} 👋`;
  }
}

export class AppLocalizationsPa extends AppLocalizations {
  readonly localeName = 'pa';
  readonly home = 'ਹੋਮ';
  readonly contracts = 'ਇਕਰਾਰਨਾਮੇ';
  readonly profile = 'ਪ੍ਰੋਫਾਈਲ';
  readonly escrowOverview = 'ਤੁਹਾਡੇ ਐਸਕ੍ਰੋ ਇਕਰਾਰਨਾਮੇ ਇੱਕ ਨਜ਼ਰ ਵਿੱਚ';
  readonly notifications = 'ਸੂਚਨਾਵਾਂ';
  readonly recentContracts = 'ਹਾਲੀਆ ਇਕਰਾਰਨਾਮੇ';
  readonly viewAll = 'ਸਭ ਦੇਖੋ';
  readonly noContractsYet = 'ਅਜੇ ਕੋਈ ਇਕਰਾਰਨਾਮਾ ਨਹੀਂ';
  readonly noContractsSubtitle = 'ਆਪਣਾ ਪਹਿਲਾ ਇਕਰਾਰਨਾਮਾ ਬਣਾਉਣ ਲਈ "ਸੁਰੱਖਿਅਤ ਭੁਗਤਾਨ" ਦਬਾਓ';
  readonly halcyne = 'ਸੁਰੱਖਿਅਤ ਸੰਪਰਕ';
  readonly createSecureEscrow = 'ਸੁਰੱਖਿਅਤ ਐਸਕ੍ਰੋ ਇਕਰਾਰਨਾਮਾ ਬਣਾਓ';
  readonly completeKycToStart = 'ਸ਼ੁਰੂ ਕਰਨ ਲਈ KYC ਮੁਕੰਮਲ ਕਰੋ';
  greetingHello(name: string): string {
    return `ਸਤ ਸ੍ਰੀ ਅਕਾਲ, ${name} 👋`;
  }
}

/** The app's ten locales, in the order declared to the toolkit. */
export const appLocaleCodes = ['bn', 'en', 'gu', 'hi', 'kn', 'ml', 'mr', 'pa', 'ta', 'te'] as const;
export type AppLanguageCode = (typeof appLocaleCodes)[number];

// Keyed by the code union: a language without its texts does not compile.
const byCode: Record<AppLanguageCode, () => AppLocalizations> = {
  bn: () => new AppLocalizationsBn(),
  en: () => new AppLocalizationsEn(),
  gu: () => new AppLocalizationsGu(),
  hi: () => new AppLocalizationsHi(),
  kn: () => new AppLocalizationsKn(),
  ml: () => new AppLocalizationsMl(),
  mr: () => new AppLocalizationsMr(),
  pa: () => new AppLocalizationsPa(),
  ta: () => new AppLocalizationsTa(),
  te: () => new AppLocalizationsTe(),
};

export function isAppLanguageCode(code: string): code is AppLanguageCode {
  return (appLocaleCodes as readonly string[]).includes(code);
}

/** Country and script parts are ignored. */
export function isSupportedLocale(locale: { languageCode: string }): boolean {
  return isAppLanguageCode(locale.languageCode);
}

/** Only the language code decides; a language outside the ten is a programming fault. */
export function lookupAppLocalizations(locale: { languageCode: string; toString(): string }): AppLocalizations {
  if (!isAppLanguageCode(locale.languageCode)) {
    throw new Error(
      `AppLocalizations.delegate failed to load unsupported locale "${locale.toString()}". ` +
        'The app supports only bn, en, gu, hi, kn, ml, mr, pa, ta and te.',
    );
  }
  return byCode[locale.languageCode]();
}
