// Sign-in screen script, run once before the main script: the form's tabs, the password
// confirmation and the remembered user name.

import { installLandingTabs } from "../net/landing-tabs";

installLandingTabs();
