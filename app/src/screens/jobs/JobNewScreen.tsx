// "New Job": choose the property, give or measure the lot size, pick the
// start date, tick services with a running estimate, and submit.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { TextColors } from '../../constants/Style';
import { cached, readNow } from '../../controllers/cacheView';
import { addressesRead, homeownerRead, mappingsRead, providerRead } from '../../controllers/reads';
import { useAction } from '../../controllers/useAction';
import { useRead } from '../../controllers/useRead';
import { createHORequest } from '../../controllers/writes';
import { CouldNotLoad } from '../../fragments/general/CouldNotLoad';
import { AppBar } from '../../fragments/general/AppBar';
import { OvalButton } from '../../fragments/general/OvalButton';
import { ProgressOverlay } from '../../fragments/general/ProgressOverlay';
import { RaisedButton } from '../../fragments/jobs/RaisedButton';
import type { Address } from '../../models/homeowner/Address';
import { AppLocalizations } from '../../utilities/AppLocalization';
import { Icon } from '../../utilities/Icon';
import { log } from '../../utilities/log';
import { MyRouter } from '../../utilities/Router';
import type { RootStackParamList } from '../../utilities/routes';
import { Text } from '../../utilities/Text';
import { TextInput } from '../../utilities/TextInput';
import { useAppTheme } from '../../utilities/useAppTheme';
import { Utility } from '../../utilities/Utility';
import { addAddressFlow } from '../address/addressFlows';
import type { ServiceRow } from './estimate';
import {
  catalogueFor,
  chatParams,
  customerIdFor,
  feeNote,
  initialForm,
  jobFormReducer,
  LAST_START_DAY,
  measureLabel,
  rowsOf,
  showsFeeNote,
  startDateLabel,
  submitJobRequest,
  tickOf,
  type SubmitSteps,
} from './JobNewState';
import { StartDatePicker } from './StartDatePicker';

// A sign and a decimal point on both phones.
const NUMBER_KEYBOARD: KeyboardTypeOptions =
  Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';

const NO_ADDRESSES: Address[] = [];

export const CHAT_FAILED_TEXT = 'The chat could not be opened. Please try again.';

const t = (key: string) => AppLocalizations.of().get(key);

export function JobNewScreen() {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const navigation = useNavigation();
  const route = useRoute<RouteProp<RootStackParamList, 'JobNewScreen'>>();
  const input = route.params?.address;
  const addresses = useRead(addressesRead);
  const homeowner = useRead(homeownerRead).data;
  // The links say whether the provider can be chatted with.
  const links = useRead(mappingsRead).data;
  const properties = addresses.data ?? NO_ADDRESSES;
  // Opened without a property, the form takes the first one: now when the
  // list is in, else once it comes (see below).
  const [form, dispatch] = useReducer(jobFormReducer, input ?? addresses.data?.[0], (property) =>
    initialForm(property, new Date()),
  );
  const property =
    properties.find((a) => a.id === form.addressId) ??
    (input?.id === form.addressId ? input : undefined);
  const providerState = useRead(providerRead, property?.providerId);
  const provider = property?.providerId ? providerState.data : undefined;
  const [pickerOpen, setPickerOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);

  // The flows below read the form as it is when they get to it.
  const formRef = useRef(form);
  useLayoutEffect(() => {
    formRef.current = form;
  });

  const firstProperty = addresses.data?.[0];
  useEffect(() => {
    if (!form.propertyTaken && firstProperty) {
      dispatch({ type: 'takeProperty', property: firstProperty });
    }
  }, [form.propertyTaken, firstProperty]);

  // The catalogue is built once per choice of property, as soon as what it
  // comes from is in; a reload of the provider later leaves the ticks alone.
  const needsCatalogue = form.catalogueRound !== form.round;
  const listRead = addresses.data;
  useEffect(() => {
    if (!needsCatalogue) return;
    const entries = catalogueFor(property, listRead, provider);
    if (entries) dispatch({ type: 'catalogue', round: form.round, entries });
  }, [needsCatalogue, property, listRead, provider, form.round]);
  const catalogueFailed =
    needsCatalogue && !!property?.providerId && providerState.failed && !providerState.data;

  const submitSteps: SubmitSteps = {
    homeowner: async () =>
      cached(homeownerRead) ?? (await readNow(homeownerRead).catch(() => undefined)),
    createHORequest,
    openIncompleteProfile: (params) => MyRouter.pushForResult('IncompleteProfileScreen', params),
    alert: (title, message, onOk) => Utility.showAlertDialog(title, message, onOk),
    text: t,
    goHome: () => MyRouter.switchToHome(),
    isShown: () => navigation.isFocused(),
    firebaseUid: () => Utility.getFirebaseUid(),
    log,
  };
  // One request however often "Submit Request" is tapped while it goes.
  // Never queued: a request for a paid job goes only when the homeowner sends it.
  const submit = useAction(() => submitJobRequest(() => formRef.current, submitSteps), {
    needsNetwork: true,
  });
  const chat = useAction(
    async () => {
      if (provider?.id === undefined) return;
      const mappings = links ?? (await readNow(mappingsRead));
      if (customerIdFor(mappings, provider.id) === undefined) return;
      const params = chatParams(homeowner, provider);
      if (!params) {
        log('chat: the homeowner has no firebaseUid');
        return;
      }
      MyRouter.push('MessagesChatPage', params);
    },
    { failure: CHAT_FAILED_TEXT },
  );
  const measure = useAction(async () => {
    if (!property) return;
    const squareFeet = await MyRouter.pushForResult<string, 'AddressCalculateSize'>(
      'AddressCalculateSize',
      { address: property },
    );
    if (squareFeet !== undefined) dispatch({ type: 'measured', squareFeet });
  });
  const addProperty = useAction(async () => {
    await addAddressFlow();
    setSheetOpen(false);
  });

  const onTick = (index: number, ticked: boolean) => {
    const round = form.round;
    const outcome = tickOf(form, index, ticked);
    if (outcome.kind === 'ask') {
      Utility.showAlertDialog(t(outcome.titleKey), t(outcome.messageKey), () =>
        dispatch({ type: 'quantityDialogOk', round, index }),
      );
      return;
    }
    dispatch({ type: 'tick', round, index, ticked });
  };

  const dismissKeyboard = () => Keyboard.dismiss();
  const rows = rowsOf(form);
  const dateLabel = startDateLabel(form, new Date());

  return (
    <View style={styles.page}>
      <AppBar title={t('newJob')} />
      <View style={styles.body}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
          <Pressable accessible={false} onPress={dismissKeyboard} style={styles.content}>
            {provider ? (
              <Text style={styles.providerName}>{provider.providerName ?? ''}</Text>
            ) : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Property ${property?.address ?? ''}`}
              onPress={() => {
                dismissKeyboard();
                setSheetOpen(true);
              }}
              style={styles.propertyRow}
            >
              <Text numberOfLines={1} style={[styles.property, { color: theme.primary }]}>
                {property?.address ?? ''}
              </Text>
              <Icon name="ionicons/chevron-forward" size={30} color={theme.primary} />
            </Pressable>

            <View style={styles.gap} />
            {Utility.displayLabel(t('lotSize'))}
            <View style={styles.lotRow}>
              <TextInput
                accessibilityLabel="Lot size"
                value={form.lotSizeField}
                onChangeText={(text) => dispatch({ type: 'lotSize', text })}
                placeholder="i.e. 10000"
                keyboardType={NUMBER_KEYBOARD}
                style={[styles.lotField, { width: width / 4 }]}
              />
              <View style={styles.gap10} />
              <View style={styles.toggle} accessibilityRole="radiogroup">
                {(['sqft', 'acres'] as const).map((unit) => (
                  <Pressable
                    key={unit}
                    accessibilityRole="radio"
                    accessibilityLabel={unit}
                    aria-checked={form.lotSizeUnit === unit}
                    onPress={() => dispatch({ type: 'lotSizeUnit', unit })}
                    style={[
                      styles.toggleButton,
                      form.lotSizeUnit === unit && styles.toggleSelected,
                    ]}
                  >
                    <Text style={styles.toggleLabel}>{unit}</Text>
                  </Pressable>
                ))}
              </View>
              <View style={styles.flex} />
              <RaisedButton label={measureLabel(form)} onPress={() => void measure.run()} />
            </View>

            <View style={styles.gap} />
            {Utility.displayLabel(t('startDate'))}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Start date ${dateLabel}`}
              onPress={() => {
                dismissKeyboard();
                setPickerOpen(true);
              }}
              style={styles.dateButton}
            >
              <Text style={[styles.date, { color: theme.primary }]}>{dateLabel}</Text>
              <View style={styles.gap10} />
              <Icon name="ionicons/chevron-forward" size={20} color="#000000" />
            </Pressable>
            {showsFeeNote(form) ? <Text style={styles.fee}>{feeNote()}</Text> : null}

            <View style={styles.gap} />
            {Utility.displayLabel('Services')}
            {catalogueFailed ? (
              <CouldNotLoad what="the services" onTryAgain={providerState.refresh} />
            ) : null}
            {rows.map((row, i) => (
              <ServiceRowView
                key={`${form.round}-${i}`}
                row={row}
                primary={theme.primary}
                titleColor={theme.titleText}
                onTick={(ticked) => onTick(i, ticked)}
                onQuantity={(text) =>
                  dispatch({ type: 'quantity', round: form.round, index: i, text })
                }
              />
            ))}
            <View style={styles.gap} />

            {provider?.id !== undefined ? (
              <View style={styles.chatRow}>
                <Text style={styles.chatText}>
                  Can&apos;t find the service you are looking for? Ask the Provider.
                </Text>
                <View style={styles.gap10} />
                <RaisedButton label="Chat" onPress={() => void chat.run()} />
              </View>
            ) : null}

            <View style={styles.gap10} />
            <Text style={styles.total}>{`Total is: $${form.total.toFixed(2)}`}</Text>

            <View style={styles.actionBar}>
              <OvalButton
                label={submit.label('Submit Request')}
                icon={<Icon name="ionicons/checkmark" size={35} color={theme.primary} />}
                width={width / 2}
                height={50}
                onTap={() => {
                  dismissKeyboard();
                  void submit.run();
                }}
              />
            </View>
            <View style={styles.closingGap} />
          </Pressable>
        </ScrollView>
        <ProgressOverlay visible={submit.busy || chat.busy} />
        {sheetOpen ? (
          <PropertySheet
            properties={properties}
            primary={theme.primary}
            onChoose={(address) => {
              dismissKeyboard();
              dispatch({ type: 'chooseProperty', property: address });
              setSheetOpen(false);
            }}
            onAdd={() => {
              dismissKeyboard();
              void addProperty.run();
            }}
            onClose={() => {
              dismissKeyboard();
              setSheetOpen(false);
            }}
          />
        ) : null}
      </View>
      <StartDatePicker
        visible={pickerOpen}
        value={new Date()}
        minimumDate={new Date()}
        maximumDate={LAST_START_DAY}
        title={t('pleaseSelectDueDate')}
        accentColor={theme.primary}
        onPick={(day) => {
          setPickerOpen(false);
          dispatch({ type: 'startDate', day: day.getTime(), now: Date.now() });
        }}
        onDismiss={() => setPickerOpen(false)}
      />
    </View>
  );
}

function ServiceRowView({
  row,
  primary,
  titleColor,
  onTick,
  onQuantity,
}: {
  row: ServiceRow;
  primary: string;
  titleColor: string;
  onTick: (ticked: boolean) => void;
  onQuantity: (text: string) => void;
}) {
  const { entry, message, disabled, hasSubtitle, field } = row;
  return (
    <View style={styles.serviceRow}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel={entry.job}
        aria-checked={entry.selected}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={() => onTick(!entry.selected)}
        style={styles.tickBox}
      >
        <Icon
          name={entry.selected ? 'ionicons/checkbox' : 'ionicons/square-outline'}
          size={24}
          color={entry.selected ? primary : disabled ? '#BDBDBD' : '#616161'}
        />
      </Pressable>
      <View style={styles.flex}>
        <Text style={[styles.serviceTitle, { color: titleColor }]}>{entry.job}</Text>
        {hasSubtitle ? (
          <View>
            {message !== undefined ? (
              <Text style={disabled ? styles.messageDisabled : styles.message}>{message}</Text>
            ) : null}
            {field === 'quantity' ? (
              <TextInput
                accessibilityLabel={`Quantity of ${entry.job}`}
                placeholder="Enter quantity"
                keyboardType={NUMBER_KEYBOARD}
                onChangeText={onQuantity}
                style={styles.quantity}
              />
            ) : null}
            {field === 'linear' ? (
              <TextInput
                accessibilityLabel={`Linear feet of ${entry.job}`}
                placeholder="Enter linear feet"
                keyboardType={NUMBER_KEYBOARD}
                maxLength={4}
                onChangeText={onQuantity}
                style={styles.quantity}
              />
            ) : null}
            <View style={styles.gap10} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

function PropertySheet({
  properties,
  primary,
  onChoose,
  onAdd,
  onClose,
}: {
  properties: Address[];
  primary: string;
  onChoose: (address: Address) => void;
  onAdd: () => void;
  onClose: () => void;
}) {
  return (
    <View style={styles.sheetLayer} testID="property-picker">
      <Pressable style={styles.sheetBackdrop} onPress={onClose} accessibilityLabel="Close" />
      <View style={styles.sheet}>
        <ScrollView>
          <View style={styles.sheetHeader}>
            <Text style={[styles.sheetTitle, { color: primary }]}>Address</Text>
            <View style={styles.flex} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Add address"
              onPress={onAdd}
              style={styles.iconButton}
            >
              <Icon name="ionicons/add" size={28} color={primary} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={onClose}
              style={styles.iconButton}
            >
              <Icon name="ionicons/close" size={28} color={primary} />
            </Pressable>
          </View>
          {properties.map((a, i) => (
            <Pressable
              key={a.id ?? `p${i}`}
              accessibilityRole="button"
              accessibilityLabel={a.address ?? ''}
              onPress={() => onChoose(a)}
              style={styles.sheetRow}
            >
              <Text style={styles.sheetRowText}>{a.address ?? ''}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  scroll: { flexGrow: 1 },
  content: { paddingHorizontal: 16, paddingTop: 16, flexGrow: 1 },
  flex: { flex: 1 },
  gap: { height: 16 },
  gap10: { width: 10, height: 10 },
  closingGap: { height: 40 },
  providerName: { color: TextColors.grey, fontSize: 30, fontWeight: 'bold', textAlign: 'center' },
  propertyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
  },
  property: { fontSize: 25, fontWeight: '500', flexShrink: 1 },
  lotRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  lotField: {
    minHeight: 44,
    borderBottomWidth: 1,
    borderColor: '#9E9E9E',
    fontSize: 16,
    paddingHorizontal: 4,
  },
  toggle: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 4,
    overflow: 'hidden',
  },
  toggleButton: { minHeight: 44, minWidth: 52, alignItems: 'center', justifyContent: 'center' },
  toggleSelected: { backgroundColor: '#E0E0E0' },
  toggleLabel: { fontSize: 14, color: '#212121' },
  dateButton: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    alignSelf: 'flex-start',
  },
  date: { fontSize: 16 },
  fee: { fontSize: 14, color: '#616161' },
  serviceRow: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4 },
  tickBox: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  serviceTitle: { fontSize: 16, color: '#212121', marginTop: 12 },
  message: { fontSize: 14, color: TextColors.grey, marginTop: 2 },
  messageDisabled: { fontSize: 14, color: TextColors.red, marginTop: 2 },
  quantity: {
    marginTop: 6,
    minHeight: 44,
    borderWidth: 1,
    borderColor: '#9E9E9E',
    borderRadius: 0,
    paddingHorizontal: 8,
    fontSize: 16,
  },
  chatRow: { flexDirection: 'row', alignItems: 'center' },
  chatText: { flex: 1, fontSize: 14, color: '#212121' },
  total: { fontSize: 20, fontWeight: 'bold' },
  actionBar: {
    height: 56,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  sheetLayer: { ...StyleSheet.absoluteFill, zIndex: 2000 },
  sheetBackdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    maxHeight: '60%',
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingBottom: 16,
  },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 8 },
  sheetTitle: { fontSize: 30, fontWeight: 'bold' },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  sheetRow: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  sheetRowText: { fontSize: 16, color: '#212121' },
});
