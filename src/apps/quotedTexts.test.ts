// The texts that the applications' descriptions, pages and dialogs quote for their string ids,
// in one table, against the built string tables: each text in each locale it is given for.
// "$(ApplicationLabel)" stands for the product label as the tables write it (through the
// environment text processor).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * These names have to match the Name attributes of the Locale elements in the tables, because they
 * are used as lookup keys. The type is gone at run time, so the last test spells the five names
 * out again; a locale added here has to be added there as well.
 */
type Locale = 'en' | 'de' | 'es' | 'fr' | 'ru';
/**
 * A plain string is the English text alone. The object form gives a text for each locale it names
 * and may leave some out, as the MediaTypeUnsupported row does with en and de. Only the locales
 * that are named have their text compared.
 */
type Texts = string | Partial<Record<Locale, string>>;

/** The tables by the names below, as files of the built application tree. */
const TABLES: Record<string, string> = {
  config: 'config/settingsDescriptionStrings.xml',
  corvantis: 'corvantis/corvantisSettingsDescriptionStrings.xml',
  launcher: 'launcher/launcherSettingsDescriptionStrings.xml',
  singleAppLauncher: 'singleAppLauncher/singleAppLauncherSettingsDescriptionStrings.xml',
  maintenance: 'maintenance/maintenanceSettingsDescriptionStrings.xml',
  corvantisPlayer: 'corvantisPlayer/corvantisPlayerSettingsDescriptionStrings.xml',
  browser: 'browser/browserSettingsDescriptionStrings.xml',
  fullscreen: 'fullscreen/fullscreenSettingsDescriptionStrings.xml',
  'browser/browser/strings.xml': 'browser/browser/strings.xml',
  'browser/progress/strings.xml': 'browser/progress/strings.xml',
  'fullscreen/browser/strings.xml': 'fullscreen/browser/strings.xml',
  'fullscreen/progress/strings.xml': 'fullscreen/progress/strings.xml',
  orvenstade: 'orvenstade/orvenstadeStrings.xml',
};

/**
 * This file lies in src/apps, so two levels up is the folder that holds both src and dist. Moving
 * the file to another depth breaks the path, and every table is then reported as missing.
 */
const DIST_DIR = join(__dirname, '..', '..', 'dist');
/**
 * Rows join this into their texts, so 'Start ' + L reads 'Start $(ApplicationLabel)'. The
 * comparison swaps it for the longer form in LABEL. Other variables, such as $(ExternalStorage),
 * are not touched by that swap and have to be written out in the row just as the table has them.
 */
const L = '$(ApplicationLabel)';

/**
 * Each row is a key of TABLES, a string id in that table and the text or texts expected for it.
 * Texts are compared character for character, so oddities of the tables stay in the rows: the two
 * spaces after 'chosen.' or the four dots in 'Se borrarán los datos privados....'. Tidying a row
 * without its table makes the test fail. The same id may appear for several tables, and the texts
 * can differ: Browser.Progress.Cancel is 'Отменить' in Russian for browser/progress but 'Отмена'
 * for fullscreen/progress.
 */
const QUOTED: [table: string, id: string, texts: Texts][] = [
  ['browser', 'Browser.Title', 'Browser'],
  ['browser', 'Browser/BrowserSkins.Title', 'Design'],
  ['browser', 'Browser/BrowserSkins/RararErerozi.Title', 'Advanced Settings'],
  ['browser', 'Browser/BrowserSkins/RararErerozi/Logo.Title', 'Show Logo'],
  ['browser', 'Browser/BrowserSkins/RararErerozi/Logo/CustomLogo.Title', 'Custom Logo'],
  ['browser', 'Browser/BrowserSkins/RararErerozi/Logo/CustomLogo/Logo.File', 'File'],
  ['browser', 'Browser/BrowserSkins/RararErerozi/Logo/CustomLogo/Logo.Url', 'Link-URL'],
  ['browser', 'Browser/BrowserSkins/RararErerozi/Search/Custom.Title', 'Custom search'],
  ['browser', 'Browser/BrowserSkins/RararErerozi/SearchEngine.Title', 'Search Engine'],
  ['browser', 'Browser/BrowserSkins/RararErerozi/ShowLogout.Title', 'Show Logout Button'],
  ['browser', 'Browser/BrowserSkins/RararErerozi/ShowUrl.Title', 'Show URL Address Bar'],
  ['browser', 'Browser/ChildProtection.Title', 'Content Filter'],
  ['browser', 'Browser/ChildProtection/FilterMechanics.Title', 'Filtering mechanisms'],
  ['browser', 'Browser/ChildProtection/ForbiddenThemes.Title', 'Prohibit topics'],
  ['browser', 'Browser/CorvantisUserAgent/UseCustomField.Title', 'Additional User-Agent Field'],
  ['browser', 'Browser/FullscreenArea.Title', 'Full screen Zones'],
  ['browser', 'Browser/LogoutNavigation.Title', 'Logout Navigation'],
  ['browser', 'Browser/RararErerozi/Zoom.Title', 'Zoom'],
  ['browser', 'Browser/StartPage.Title', 'Start page'],
  ['browser', 'Browser/Surfarea.Title', 'Surfing Area'],
  ['browser', 'Browser/Surfarea/AllowURLs.Title', 'Allowed URLs'],
  ['browser', 'Browser/Surfarea/CertificateWhitelist.Title', 'White List for Certificates'],
  ['browser', 'Browser/Surfarea/DisallowURLs.Title', 'Blocked URLs'],
  ['browser', 'Fullscreen.Title', 'Fullscreen Browser'],
  ['browser', 'Fullscreen/StartPage.Title', 'Start page'],
  ['config', 'AddKeyValue.Description', 'Add a new key-value pair.'],
  ['config', 'AddUrl.Description', 'Add a new URL.'],
  ['config', 'AppSettings.Title', 'Advanced Application Settings'],
  ['config', 'Application.Exit', 'Exit'],
  ['config', 'Application.Title', 'Application'],
  ['config', 'Cancel', 'Cancel'],
  ['config', 'Default', 'Defaults'],
  ['config', 'Deinstall.Title', 'Uninstall'],
  ['config', 'Deinstall/AreYouSure', 'Are you sure you want to uninstall ' + L + '?'],
  [
    'config',
    'Deinstall/DeleteSDCardData.Description',
    'Should the SD card data from ' + L + ' also be deleted?',
  ],
  ['config', 'Duration.ClockMode24Hint', 'Time must be entered in a 24 hour format.'],
  ['config', 'EditUrl.Description', 'Edit an existing URL.'],
  ['config', 'Launcher/Actions.Title', 'Specify Home Actions'],
  ['config', 'Launcher/Actions/DeletePrivateData.Title', 'Clear private data'],
  [
    'config',
    'Launcher/AddApp.Description',
    'Select an app that should be accessible via the start screen.',
  ],
  ['config', 'Launcher/AddApp.Title', 'Add'],
  [
    'config',
    'Launcher/EditApp.Description',
    'Configure how the app is displayed on the start screen.',
  ],
  ['config', 'Launcher/EditApp.Title', 'Edit'],
  ['config', 'Launcher/Logo.Title', 'Logo'],
  ['config', 'Launcher/Title.Title', 'Title'],
  ['config', 'Maintenance.Title', 'Maintenance mode'],
  ['config', 'Ok', 'OK'],
  ['config', 'Orvenstade.Title', 'Digital Signage'],
  ['config', 'Password', 'Password:'],
  ['config', 'Password.Confirm', 'Password confirmation:'],
  ['config', 'Password.DontMatch', 'Password and confirmation do not match'],
  ['config', 'Password.Incorrect', 'Incorrect password'],
  ['config', 'Password.NotSet', 'Field may not be empty'],
  ['config', 'Password.Old', 'Old Password:'],
  ['config', 'RemoteApp/Config.Title', 'Parameters'],
  ['config', 'RemoteApp/RemoteAppSettings.Title', 'Remote app settings'],
  ['config', 'RemoteApp/RemoteUrl.PageDescription', 'Please enter the remote update URL:'],
  ['config', 'RemoteApp/RemoteUrl.Title', 'Remote update URL'],
  ['config', 'RemoteMonitoring.Title', 'Remote Monitoring (Optional)'],
  ['config', 'RemoteMonitoring/DigitalSignage.Title', 'Digital Signage'],
  ['config', 'RemoteMonitoring/Geolocation.Title', 'Location Information'],
  ['config', 'RemoteMonitoring/Geolocation/UpdateInterval.Title', 'Update Interval'],
  [
    'config',
    'RemoteMonitoring/Login.ErrorNoConnection',
    'Connection to the server could not be established.',
  ],
  [
    'config',
    'RemoteMonitoring/Login.ErrorUserNotAuthenticated',
    'The user/password data entered is incorrect.',
  ],
  ['config', 'RemoteMonitoring/Login.FieldIsInvalid', 'The field contains invalid characters.'],
  ['config', 'RemoteMonitoring/Login.FieldNotSet', 'The field may not be blank.'],
  [
    'config',
    'RemoteMonitoring/Login.RegisterErrorMobileDevice',
    'A mobile device with this name already exists and cannot be replaced.',
  ],
  [
    'config',
    'RemoteMonitoring/Login.RegisterErrorMultipleDevices',
    'There are already machines with this name.',
  ],
  [
    'config',
    'RemoteMonitoring/Login.RegisterErrorNoPermission',
    'You do not have permission to register new machines.',
  ],
  [
    'config',
    'RemoteMonitoring/Login.RegisterErrorRecycleBin',
    'A machine with the same name is already in the trash and cannot be replaced.',
  ],
  [
    'config',
    'RemoteMonitoring/Login.RegisterErrorUnknownCountry',
    'The country is unknown to the server.',
  ],
  [
    'config',
    'RemoteMonitoring/Login.RegisterErrorUnknownState',
    'The state is unknown to the server.',
  ],
  ['config', 'RemoteMonitoring/Login.Title', 'Register/unregister device with Drevanholt Server'],
  ['config', 'RemoteMonitoring/Login.TitleSimple', 'Log in'],
  [
    'config',
    'RemoteMonitoring/Login.UnregisterErrorNoPermission',
    'You do not have permission to unregister this machine.',
  ],
  ['config', 'RemoteMonitoring/Login.errorRejected', 'The Drevanholt Server rejected the request.'],
  ['config', 'RemoteMonitoring/Login/City', 'City:'],
  ['config', 'RemoteMonitoring/Login/Country', 'Country:'],
  ['config', 'RemoteMonitoring/Login/MachineInfo', 'Computer Information'],
  ['config', 'RemoteMonitoring/Login/MachineName', 'Computer name:'],
  ['config', 'RemoteMonitoring/Login/Notes', 'Notes:'],
  ['config', 'RemoteMonitoring/Login/OptionalDetails', 'Additional information (optional)'],
  ['config', 'RemoteMonitoring/Login/Password', 'Password:'],
  ['config', 'RemoteMonitoring/Login/Port', 'Port:'],
  ['config', 'RemoteMonitoring/Login/Postalcode', 'Zip Code:'],
  ['config', 'RemoteMonitoring/Login/RegisterNewMachine', 'Register machine'],
  [
    'config',
    'RemoteMonitoring/Login/ReplaceMachineQuestion',
    'There is already a machine with the specified name, do you want to replace it?',
  ],
  ['config', 'RemoteMonitoring/Login/Servername', 'Server name:'],
  ['config', 'RemoteMonitoring/Login/State', 'State:'],
  ['config', 'RemoteMonitoring/Login/Street1', 'Address 1:'],
  ['config', 'RemoteMonitoring/Login/Street2', 'Address 2:'],
  ['config', 'RemoteMonitoring/Login/UnregisterNewMachine', 'Unregister machine'],
  [
    'config',
    'RemoteMonitoring/Login/UnregisterWhenOfflineQuestion',
    'Could not connect to server, do you still want to unregister the device?',
  ],
  ['config', 'RemoteMonitoring/Login/Username', 'User name:'],
  ['config', 'RemoteMonitoring/LoginStatus/CreateAccountLine1', 'Create an account'],
  ['config', 'RemoteMonitoring/LoginStatus/Machine', 'Machine'],
  [
    'config',
    'RemoteMonitoring/LoginStatus/Registered',
    'This machine is registered with Drevanholt Server:',
  ],
  ['config', 'RemoteMonitoring/LoginStatus/Team', 'Team'],
  [
    'config',
    'RemoteMonitoring/LoginStatus/Unregistered',
    'This machine is not registered with Drevanholt Server.',
  ],
  ['config', 'RemoteMonitoring/MultipleConfigurations.Title', 'Multiple configurations'],
  ['config', 'RemoteMonitoring/StatisticsAndAlerts.Title', 'Statistics and Alarms'],
  ['config', 'Screensaver.Title', 'Screensaver'],
  ['config', 'Screensaver/Actions.Title', 'Define actions'],
  ['config', 'Screensaver/Actions/Applications.Title', 'Start application'],
  ['config', 'Screensaver/Actions/DeletePrivateData.Title', 'Clear private data'],
  ['config', 'Screensaver/ActivationTime.Title', 'Time to activation'],
  [
    'config',
    'Screensaver/DeactivationMethods.Error',
    'At least one screensaver deactivation method must be activated.',
  ],
  ['config', 'Screensaver/DeactivationMethods.Title', 'Deactivation method'],
  ['config', 'Search.Description', 'Enter your search term here ...'],
  ['config', 'Search.NoResult', 'No matches found.'],
  ['config', 'Search.Search', 'Searching'],
  ['config', 'Search.Title', 'Search'],
  ['config', 'Security.Title', 'Security'],
  ['config', 'Security/DefinePassword.Title', 'Set password'],
  ['config', 'Security/GeolocationPermissions.Title', 'Geolocation permissions'],
  ['config', 'Security/PersistentCookies.Title', 'Cookie permissions'],
  ['config', 'Security/ScriptAllowance.Title', 'Script permission'],
  ['config', 'Settings', 'Settings'],
  ['config', 'System.Title', 'System'],
  ['config', 'System/AudioVolumes.Title', 'Volume'],
  ['config', 'System/ChromiumCommandLine.Title', 'Crosswalk command line'],
  ['config', 'System/Engine.Title', 'Browser engine'],
  ['config', 'System/Engine/ChromeVersion', 'Chrome Version'],
  ['config', 'System/Engine/NotSupported', 'not supported'],
  ['config', 'System/ExportConfig.Title', 'Export configuration file to SD card'],
  [
    'config',
    'System/ExportConfig/AreYouSure',
    'Are you sure you want to export the configuration file to the SD card and replace the existing configuration file if it exists?',
  ],
  [
    'config',
    'System/ExportConfig/Error',
    'An error occurred when exporting the configuration file. Please make sure that the SD card is writable.',
  ],
  ['config', 'System/ImportConfig.Title', 'Import configuration from SD card.'],
  [
    'config',
    'System/ImportConfig/AreYouSure',
    'Are you sure you want to replace the existing configuration file with one imported from the SD card?',
  ],
  [
    'config',
    'System/ImportConfig/Error',
    'An error occurred when importing the configuration file. Please make sure, that the SD card can be read.',
  ],
  ['config', 'System/ImportStartupScript.Title', 'Import a startup script from SD card'],
  [
    'config',
    'System/ImportStartupScript/AreYouSure',
    'Confirm that a startup script from the SD card shall be imported?',
  ],
  [
    'config',
    'System/ImportStartupScript/Error',
    'An error occurred when importing the startup script. Make sure the SD card is readable.',
  ],
  ['config', 'System/ImportStartupScript/Success', 'The startup script was successfully imported.'],
  ['config', 'System/LogFiles.Title', 'Log files'],
  ['config', 'System/LogFiles/MinLogLevelPage.Title', 'Log Level'],
  ['config', 'System/LogFiles/MinLogLevelPage/MinLogLevel/Verbose.Title', 'Everything'],
  ['config', 'System/Orientation.Title', 'Screen orientation'],
  ['config', 'System/Orientation/Choices/AutomaticRotation.Title', 'Rotate Automatically'],
  ['config', 'System/Orientation/Choices/HorizontalFormat.Title', 'Landscape'],
  ['config', 'System/Orientation/Choices/SystemStandard.Title', 'System-Standard'],
  ['config', 'System/Orientation/Choices/VerticalFormat.Title', 'Portrait'],
  [
    'config',
    'System/ResetCorvantisSettings/AreYouSure',
    'Are you sure you want to reset all settings?',
  ],
  ['config', 'System/Restart.Title', 'Restart'],
  ['config', 'System/Restart/SystemRestart.Title', 'System restart (requires root privileges)'],
  ['config', 'System/SleepMode.Title', 'Sleep mode'],
  ['config', 'System/SleepMode/DailySleepMode.Title', 'Daily sleep mode'],
  ['config', 'System/SleepMode/DailySleepMode/Sleep.Title', 'Sleep'],
  ['config', 'System/SleepMode/DailySleepMode/Wake.Title', 'Wake up'],
  ['config', 'System/StartupScript.Title', 'Execute startup script'],
  ['config', 'System/StartupTasks.Title', 'Startup tasks'],
  ['config', 'System/WatchDog.Title', 'WatchDog Options'],
  ['config', 'Url', 'URL:'],
  ['config', 'Url.NotSet', 'URL may not be empty'],
  ['config', 'Url.NotValid', 'Enter a valid URL'],
  ['config', 'WebSettings.Title', 'Advanced browser settings'],
  ['fullscreen', 'Fullscreen.Title', 'Fullscreen Browser'],
  ['fullscreen/browser/strings.xml', 'Browser.Logout.Description', 'Erasing Private Data...'],
  ['fullscreen/browser/strings.xml', 'Browser.Logout.Title', 'Log Out'],
  ['fullscreen/progress/strings.xml', 'Browser.Progress', 'loading...'],
  ['launcher', 'Launcher.Title', 'Multiple Applications'],
  [
    'launcher',
    'Launcher/AddApp.Description',
    'Select an app that should be accessible via the start screen.',
  ],
  ['launcher', 'Launcher/AddApp.Title', 'Add'],
  ['launcher', 'Launcher/Background.Title', 'Custom Background'],
  ['launcher', 'Launcher/ChooseApps.Title', 'Select applications'],
  [
    'launcher',
    'Launcher/EditApp.Description',
    'Configure how the app is displayed on the start screen.',
  ],
  ['launcher', 'Launcher/EditApp.Title', 'Edit'],
  ['launcher', 'Launcher/LauncherSkins.Title', 'Design'],
  ['launcher', 'Launcher/Logo.Title', 'Logo'],
  ['launcher', 'Launcher/Title.Title', 'Title'],
  ['maintenance', 'Maintenance.Title', 'Maintenance app'],
  ['singleAppLauncher', 'SingleAppLauncher.Title', 'Android App'],
  // Given in every locale.
  [
    'corvantis',
    'Settings',
    {
      en: 'Settings',
      de: 'Einstellungen',
      es: 'Configuración',
      fr: 'Configurations',
      ru: 'Настройки',
    },
  ],
  [
    'corvantis',
    'BackToCorvantis',
    {
      en: 'Back to ' + L,
      de: 'Zurück zu ' + L,
      es: 'Volver a ' + L,
      fr: 'Retour à ' + L,
      ru: 'Назад в ' + L,
    },
  ],
  [
    'corvantis',
    'Quit',
    { en: 'Quit', de: 'Beenden', es: 'Salir', fr: 'Terminer', ru: 'Завершить' },
  ],
  [
    'corvantis',
    'EnterPassword',
    {
      en: 'Enter password:',
      de: 'Passwort eingeben:',
      es: 'Introduzca la contraseña:',
      fr: 'Indiquer le mot de passe:',
      ru: 'Введите пароль:',
    },
  ],
  [
    'corvantis',
    'Cancel',
    { en: 'Cancel', de: 'Abbrechen', es: 'Cancelar', fr: 'Arrêter', ru: 'Отмена' },
  ],
  [
    'corvantis',
    'Unlock',
    { en: 'Unlock', de: 'Entsperren', es: 'Desbloquear', fr: 'Débloquer', ru: 'Разблокировать' },
  ],
  [
    'corvantis',
    'InvalidPassword',
    {
      en: 'Invalid password',
      de: 'Ungültiges Passwort',
      es: 'Contraseña no válida',
      fr: 'Mot de passe non valide',
      ru: 'Неверный пароль',
    },
  ],
  [
    'launcher',
    'Launcher.NoApplications',
    {
      en:
        'No applications to start where selected. Please select those in the ' +
        L +
        ' configuration.',
      de:
        'Es wurden keine Anwendungen zum Starten ausgewählt. Bitte wählen Sie diese in der Konfiguration von ' +
        L +
        ' aus.',
      es:
        'No se selecciono ninguna aplicacion para iniciar. Por favor, seleccione la en la configuración de ' +
        L +
        '.',
      fr:
        'Aucunes applications n´ont été sélectionnées pour le démarrage. Merci de sélectionner celles-ci dans la configuration de ' +
        L +
        '.',
      ru:
        'Для запуска не было задано ни одного приложения. Задайте хотя бы одно в конфигураторе ' +
        L +
        '.',
    },
  ],
  [
    'singleAppLauncher',
    'SingleAppLauncher.NoApplication',
    {
      en:
        'No start up application was chosen.  Please select this in the configuration of ' +
        L +
        '.',
      de:
        'Es wurde keine Anwendung zum Starten ausgewählt. Bitte wählen Sie diese in der Konfiguration von ' +
        L +
        ' aus.',
      es:
        'Ninguna aplicación de inicio fue seleccionada. Por favor, selecciónela en la configuración de ' +
        L +
        '.',
      fr:
        'Aucune application n´a été sélectionnée pour le démarrage. Merci de la sélectionner dans la configuration de l´' +
        L +
        '.',
      ru:
        'Не были заданы приложения для запуска. Пожалуйста, выберите необходимые приложение в настройках ' +
        L +
        '.',
    },
  ],
  [
    'corvantisPlayer',
    'CorvantisPlayer.Title',
    {
      en: L + ' Player',
      de: L + ' Player',
      es: L + ' Player',
      fr: L + ' Player',
      ru: L + ' плеер',
    },
  ],
  [
    'browser/browser/strings.xml',
    'Browser.Download.Title',
    {
      en: 'Downloading %s...',
      de: '%s wird heruntergeladen...',
      es: '%s descargando...',
      fr: '%s sera téléchargé(e)...',
      ru: '%s будут загружены...',
    },
  ],
  [
    'browser/browser/strings.xml',
    'Browser.Logout.Description',
    {
      en: 'Erasing Private Data...',
      de: 'Private Daten werden gelöscht...',
      es: 'Se borrarán los datos privados....',
      fr: 'Données privées seront effacées...',
      ru: 'Данные пользователя удаляются...',
    },
  ],
  [
    'browser/browser/strings.xml',
    'Browser.Logout.Title',
    {
      en: 'Log Out',
      de: 'Ausloggen',
      es: 'Cerrar sesión',
      fr: 'Déconnecter',
      ru: 'Завершить сеанс',
    },
  ],
  [
    'fullscreen/browser/strings.xml',
    'Browser.Download.Title',
    {
      en: 'Downloading %s...',
      de: '%s wird heruntergeladen...',
      es: '%s descargado...',
      fr: '%s sera téléchargé(e)...',
      ru: '%s будут загружены...',
    },
  ],
  [
    'browser/progress/strings.xml',
    'Browser.Progress',
    { en: 'loading...', de: 'lädt...', es: 'cargando...', fr: 'charge...', ru: 'загрузка...' },
  ],
  [
    'browser/progress/strings.xml',
    'Browser.Progress.Cancel',
    { en: 'Cancel', de: 'Abbrechen', es: 'Cancelar', fr: 'Arrêter', ru: 'Отменить' },
  ],
  [
    'fullscreen/progress/strings.xml',
    'Browser.Progress.Cancel',
    { en: 'Cancel', de: 'Abbrechen', es: 'Cancelar', fr: 'Arrêter', ru: 'Отмена' },
  ],
  [
    'orvenstade',
    'MediaTypeUnsupported',
    { en: "Media type '{0}' is not supported.", de: "Medientyp '{0}' wird nicht unterstützt." },
  ],
  // Quoted in English, with the product label or a text processor in them.
  ['config', 'Application.StartCorvantis', 'Start ' + L],
  ['config', 'System/Restart/CorvantisRestart.Title', L + ' Restart'],
  ['config', 'System/ResetCorvantisSettings.Title', 'Reset ' + L + ' settings'],
  [
    'config',
    'System/Engine/Default.Title',
    'Android System WebView {{#process}}systemChromeVersion(){{/process}}',
  ],
  [
    'config',
    'System/Engine/Crosswalk.Title',
    'Crosswalk {{#process}}crosswalkChromeVersion(){{/process}}',
  ],
  [
    'config',
    'Screensaver/DeactivationMethods/Face.Title',
    'Facial recognition {{#process}}faceDetectionSupported(){{/process}}',
  ],
  [
    'config',
    'Application/GestureNeeded.Text',
    'To exit ' +
      L +
      ' or to go to the settings, a six-time tap on the Home button in the Android status bar within 3 seconds or a gesture is needed. For the touch gesture, as presented in the following video, make a continuous sweeping motion to all 4 corners of the screen. Try the gesture while the video is playing to confirm and then continue.',
  ],
  ['browser', 'Browser/CorvantisUserAgent.Title', 'Add ' + L + ' to User-Agent'],
  // Quoted in English, written with an id the Part derives from the row's place.
  ['config', 'Application/GestureNeeded.Title', 'Gesture is required'],
  ['config', 'Security/AllowedApps.Title', 'Allow assigned apps'],
  ['config', 'AppSettings/Immersive.Title', 'Immersive Mode'],
  ['config', 'AppSettings/LowProfile.Title', 'Dimmed Status Bar (Low Profile)'],
  ['config', 'RemoteMonitoring.TitleSimple', 'Remote Monitoring'],
  ['config', 'Info/Faq.Title', 'FAQ'],
  ['config', 'Info/Feedback.Title', 'Feedback'],
  ['config', 'Info/Contact.Title', 'Contact'],
  ['config', 'System/LogFiles/MinLogLevelPage/MinLogLevel/Info.Title', 'Normal'],
  ['config', 'System/LogFiles/MinLogLevelPage/MinLogLevel/Warn.Title', 'Warnings'],
  ['config', 'System/LogFiles/MinLogLevelPage/MinLogLevel/Error.Title', 'Errors'],
  ['config', 'System/LogFiles/MinLogLevelPage/MinLogLevel/ShouldNotHappen.Title', 'Fatal errors'],
  ['config', 'Duration.Hours', 'Hours'],
  ['config', 'Duration.Minutes', 'Minutes'],
  ['config', 'Duration.Seconds', 'Seconds'],
  ['browser', 'Browser.Url', 'URL or search'],
  ['browser', 'Browser.Search', 'Search'],
  ['browser', 'Browser/BrowserSkins/RararErerozi/Search.Title', 'Show Search Box'],
  ['corvantisPlayer', 'CorvantisPlayer/Urls.DurationEnabled', 'Limit display time'],
  // The texts quote "/mnt/sdcard/" + the product label as the folder, which is the device's
  // external storage and "Corvantis" only on some devices: they name the folder that the
  // files are really read from and written to.
  [
    'config',
    'System/ExportConfig/Success',
    'The configuration was successfully exported to {{#process}}environment($(ExternalStorage)){{/process}}/Corvantis/config/settings.cvcfg.',
  ],
  [
    'config',
    'System/ImportConfig/FileNotFound',
    'There was no configuration file found. Please make sure that the file to be imported under {{#process}}environment($(ExternalStorage)){{/process}}/Corvantis/config/settings.cvcfg can be found and try again.',
  ],
  [
    'config',
    'System/ImportStartupScript/FileNotFound',
    'No startup script was found. Make sure that the file {{#process}}environment($(ExternalStorage)){{/process}}/Corvantis/startup.js exists and try again.',
  ],
];

/**
 * This is the product label as it stands in the table files, before any text processor has run. It
 * contains L itself, so a row must use L and not this longer form: the swap would find the inner
 * $(ApplicationLabel) and wrap it a second time.
 */
const LABEL = '{{#process}}environment($(ApplicationLabel)){{/process}}';

/** A table's texts by locale and id. */
function readTable(file: string): Map<string, Map<string, string>> {
  // The values of TABLES are relative to dist/apps, so 'orvenstade/orvenstadeStrings.xml' becomes
  // dist/apps/orvenstade/orvenstadeStrings.xml.
  const path = join(DIST_DIR, 'apps', file);
  // The tables are read while the module loads, so this error stops the file before any test runs
  // and names the path. One absent table is enough, even if no row were to quote it.
  if (!existsSync(path)) throw new Error(path + ' is missing: build the tree first');
  // Parsing as XML keeps the case of element and attribute names, which the lookups of 'Locale',
  // 'String', 'Id' and 'Name' depend on. Entities are decoded too, so rows hold the plain
  // character and not its escape. A malformed file does not throw here: the parser hands back a
  // document describing the error, and the trouble shows later as texts that come out undefined.
  const document = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
  // The outer key is the locale and the inner key the string id, so a text is reached by get('de')
  // and then get('Quit'). The tests depend on this order of the two levels.
  const table = new Map<string, Map<string, string>>();
  for (const locale of Array.from(document.querySelectorAll('Locale'))) {
    // Every Locale element starts with an empty map of its own, so an id that exists only in
    // English does not appear under another locale. There is no fallback between locales, which is
    // what lets the last test find gaps.
    const texts = new Map<string, string>();
    // If an id occurs twice within one locale, the later entry overwrites the earlier one without
    // notice. The text is stored untrimmed, so line breaks or spaces inside the String element
    // count in the comparison. Nested elements would lose their tags and add only their text.
    for (const entry of Array.from(locale.querySelectorAll('String')))
      texts.set(entry.getAttribute('Id') ?? '', entry.textContent ?? '');
    // The map is stored whole under the locale's name. Two Locale elements of the same name are
    // therefore not merged: the second replaces the first, together with any ids that only the
    // first one had.
    table.set(locale.getAttribute('Name') ?? '', texts);
  }
  return table;
}

/**
 * All tables are read once, at load, and the three tests share the result without changing it.
 * Object.entries gives pairs such as ['launcher',
 * 'launcher/launcherSettingsDescriptionStrings.xml']; the name stays as the key and the file is
 * replaced by its parsed texts. A new table needs only an entry in TABLES to be available to the
 * rows.
 */
const tables = new Map(Object.entries(TABLES).map(([name, file]) => [name, readTable(file)]));

describe('the texts quoted for string ids', () => {
  // This test looks at the list of rows and not at any text. It needs the tables only for their
  // names.
  it('are each quoted once, for a table that exists', () => {
    // Table and id together identify a row, so 'config Cancel' and 'corvantis Cancel' are
    // different keys and may both be present. No table name contains a space, which means the
    // first space always marks where the id begins and two different rows cannot produce the same
    // key.
    const keys = QUOTED.map(([table, id]) => table + ' ' + id);
    // indexOf finds the first place of a key, so a key is kept only at its later places. With the
    // same key at 3 and 10, position 3 passes because indexOf gives 3, while at 10 it gives 3
    // again and the key is listed. A failure thus names the repeated rows, and a key present three
    // times is listed twice.
    expect(keys.filter((key, i) => keys.indexOf(key) !== i)).toEqual([]);
    // Whole rows are kept here, so a failure shows the id and texts beside the unknown table name.
    // Since the first column is typed as a plain string, the compiler does not catch a misspelt
    // name. The next test would also fail for such a row, but would report it as a text that is
    // undefined.
    expect(QUOTED.filter(([table]) => !tables.has(table))).toEqual([]);
  });

  it('are the texts of the built tables', () => {
    // Mismatches are gathered and checked at the end, so one run reports all of them instead of
    // stopping at the first.
    const differences: string[] = [];
    for (const [table, id, texts] of QUOTED) {
      // Both forms of a row are brought to one shape, so the loop below need not tell them apart:
      // 'Browser' becomes { en: 'Browser' } and gives one comparison, while the row for Quit keeps
      // its object and gives five.
      const byLocale = typeof texts === 'string' ? { en: texts } : texts;
      for (const [locale, text] of Object.entries(byLocale)) {
        // A table, locale or id that is not there gives undefined instead of throwing. Undefined
        // never equals the expected string, so an absent entry is reported as a difference like a
        // wrong text is, and the loop goes on to the next one.
        const built = tables.get(table)?.get(locale)?.get(id);
        // Splitting at L and joining with LABEL replaces every occurrence and takes the dollar
        // sign and parentheses literally, with no escaping as a pattern would need. 'Start
        // $(ApplicationLabel)' splits into 'Start ' and an empty rest, which join to 'Start
        // {{#process}}environment($(ApplicationLabel)){{/process}}'. A text without the label
        // splits into one piece and comes back unchanged. Other process sections, such as the one
        // with systemChromeVersion(), are compared as written and are not run.
        const expected = text.split(L).join(LABEL);
        // The comparison is strict: case, accents, spacing and placeholders such as %s or {0} all
        // count. In the message, JSON.stringify puts quotes around a text and makes stray spaces
        // visible, while an absent entry appears as undefined without quotes. The two cases can so
        // be told apart from the output alone.
        if (built !== expected)
          differences.push(
            `${table} ${locale} ${id}: ${JSON.stringify(built)} is not ${JSON.stringify(expected)}`,
          );
      }
    }
    // Comparing with an empty list makes the test runner print the collected lines, each with its
    // table, locale and id, where a check of the length would only give a number.
    expect(differences).toEqual([]);
  });

  // Here only the presence of an id counts, not its text. That covers the rows quoted in English
  // alone: for 'config Cancel' the test above compares the English text, and this one asks for an
  // entry in de, es, fr and ru as well.
  it('are given in all five locales wherever a table holds the id', () => {
    const missing: string[] = [];
    // Rows for orvenstade are left out altogether, whichever id they name; the one row there
    // quotes only English and German. For the others, has() accepts an empty text as present, and
    // a missing table or locale counts as a missing id. An id absent from Russian alone adds one
    // line, such as 'config ru Cancel', and an id absent everywhere adds five.
    for (const [table, id] of QUOTED)
      for (const locale of ['en', 'de', 'es', 'fr', 'ru'])
        if (table !== 'orvenstade' && !tables.get(table)?.get(locale)?.has(id))
          missing.push(`${table} ${locale} ${id}`);
    // As above, the list is compared as a whole so that a failure names every gap at once.
    expect(missing).toEqual([]);
  });
});
