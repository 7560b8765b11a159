import { ChangeNotifier } from '@/registry/change_notifier';

/** Registered for the contact screens; holds nothing that anything reads. */
export class ContactData extends ChangeNotifier {}
