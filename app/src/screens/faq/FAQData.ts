// The questions and answers built into the app. Answers are HTML fragments
// kept exactly as written (spelling and trailing blanks included): the search
// looks into this text.
import { settings } from '../../utilities/settings';

export interface FaqEntry {
  category: string;
  title: string;
  english: string;
  spanish: string;
}

function entry(title: string, english: string): FaqEntry {
  return { category: 'onboarding', title, english, spanish: '' };
}

function requestWorkAnswer(support: string): string {
  return (
    '<p>If you want a specific company to do the work: if the company&#39;s name is at the top of the main screen, tap &quot;Create Job&quot;, pick a start date and choose the services you need. If a service you want is missing, send a message to your provider. Once payment is submitted, the company accepts the job, the status changes to &quot;Accepted&quot; and you will get a push notification. If your provider&#39;s name is not shown, add your address and select &quot;Add Provider&quot;; your provider should be listed there. If not, write to us at &quot;' +
    support +
    '&quot;.<br/><br/>If you do not have a specific company in mind, you have two options: choose a company yourself (option 1), or put the job out to several companies, and the first one to accept it does the work (option 2).<br/><br/>Option 1: add your address, select &quot;Add Provider&quot; and look through the providers: photos of their work, reviews and services. Select &quot;Add Provider&quot; on the one you choose, then &quot;Create Job&quot; from the home screen; the status changes to &quot;Accepted&quot; when the provider accepts.&nbsp;Option 2: add your address, select &quot;Create Job&quot; and go through payment. The job goes to all companies that use Verdano, and the status moves to &quot;Accepted&quot;, with a push notification, when one of them takes it.</p>'
  );
}

function missingProviderAnswer(support: string): string {
  return (
    '<p>If your provider\'s name is not shown, add your address and select "Add Provider"; your provider should be listed there. If not, send an e-mail to "' +
    support +
    '". </p>'
  );
}

function billsAnswer(support: string): string {
  return (
    '<p>Your lawn and landscaping company will send you a link to pay your bills. Managing payments and bills in the app is still in development; for now, please follow the link in the e-mail you received. In case of any problems, e-mail us at "' +
    support +
    '". </p>'
  );
}

function buildFaqData(): FaqEntry[] {
  const support = settings().supportEmail;
  return [
    entry('How do I request work to be completed?', requestWorkAnswer(support)),
    entry("What do I do if I can't find my provider?", missingProviderAnswer(support)),
    entry(
      'Can I make any provider my preferred provider?',
      '<p>Any provider who uses the Verdano platform and has submitted payment inforamtion will show on the list of providers in your area who can complete work for you. </p>',
    ),
    entry(
      'What if the work I want done is not listed as a service?',
      '<p>If you do not see the service you want performed from the list, simply send a message to your preferred lawn and landscaping company by selecting the "chat" button under your preferred lawn and landscaping companies name on the main screen. <br/>You cannot request addtional services if you do not have a provider selected.  </p>',
    ),
    entry('How can I see my bills and payments?', billsAnswer(support)),
    entry(
      'What is Verdano?',
      '<p>Verdano is an application used by lawn and landscaping service providers to help them run their businees. We have a separate application (the current app you are using) which allows homeowners to more seamlessly connect with their providrs or find a provider a quality lawn and landscaping partner if they do not have one. </p>',
    ),
    entry(
      'How do I find a new provider?',
      '<p>If you are no longer satisfied with your preferred lawn and landscaping company, you may select a new one by clicking on "Addresses" and then "Change Provider" next to the text "Preferred provider". </p>',
    ),
    entry(
      'How do I manage more than one address in the app?',
      '<p>In the address section in the main screen, simply click on the green plus button to add additional addresses. We will ask you if you would like to use your current lawn and landscaping company for the new address, but you have the option to select a new lawn and landscaping company as well.  </p>',
    ),
    entry(
      'How do I see my job history?',
      '<p>From the main screen, simply click the lines in the top left hand corner, then select "My Jobs". </p>',
    ),
    entry(
      'How do I change settings in my account?',
      '<p>From the main screen, simply click the lines in the top left hand corner, then select "My Account".</p>',
    ),
    entry(
      'How do I add a promo code?',
      '<p>From the main screen, simply click the lines in the top left hand corner, then select "My Account". Then select "Promo code". </p>',
    ),
    entry(
      'How do I sign out?',
      '<p>From the main screen, simply click the lines in the top left hand corner, then select "My Account". Then select "Sign Out" at the top of the screen.  </p>',
    ),
    entry(
      'How do I edit my personal details in the account?',
      '<p>From the main screen, simply click the lines in the top left hand corner, then select "My Account".  </p>',
    ),
  ];
}

export const FAQData = {
  /** A fresh list on every read, with the current support address. */
  get faqData(): FaqEntry[] {
    return buildFaqData();
  },
};
