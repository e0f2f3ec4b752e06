// "New Job": choose the property, give or measure the lot size, pick the
// start date, tick services with a running estimate, and submit.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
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
import { HORequestsService } from '../../api/HORequestsService';
import { ProviderHomeownerCustomerMappingService } from '../../api/ProviderHomeownerCustomerMappingService';
import { ProviderService } from '../../api/ProviderService';
import { HomeownerAddressController } from '../../controllers/HomeownerAddressController';
import { HomeownerController } from '../../controllers/HomeownerController';
import { AppBar } from '../../fragments/general/AppBar';
import { Icon } from '../../utilities/Icon';
import { OvalButton } from '../../fragments/general/OvalButton';
import { ProgressOverlay } from '../../fragments/general/ProgressOverlay';
import { RaisedButton } from '../../fragments/jobs/RaisedButton';
import type { Address } from '../../models/homeowner/Address';
import { AppLocalizations } from '../../utilities/AppLocalization';
import { log } from '../../utilities/log';
import { Registry } from '../../utilities/Registry';
import { MyRouter } from '../../utilities/Router';
import type { RootStackParamList } from '../../utilities/routes';
import { useAppTheme } from '../../utilities/useAppTheme';
import { useObservable } from '../../utilities/useObservable';
import { Utility } from '../../utilities/Utility';
import { addAddressFlow } from '../address/addressFlows';
import type { ServiceRow } from './estimate';
import { feeNote, JobNewState, LAST_START_DAY, type JobNewDeps } from './JobNewState';
import { StartDatePicker } from './StartDatePicker';
import { Text } from '../../utilities/Text';
import { TextInput } from '../../utilities/TextInput';

// A sign and a decimal point on both phones.
const NUMBER_KEYBOARD: KeyboardTypeOptions =
  Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';

function appDeps(): JobNewDeps {
  const homeowners = Registry.find(HomeownerController);
  const addresses = Registry.find(HomeownerAddressController);
  return {
    addresses: () => addresses.addresses.value,
    homeowner: () => homeowners.homeowner.value,
    getProviderDetails: (id) => new ProviderService().getProviderDetails(id),
    createHORequest: (request) => new HORequestsService().createHORequest(request),
    customerIdFor: (id) =>
      new ProviderHomeownerCustomerMappingService().getCustomerIdFromProviderId(
        id,
        homeowners.providerMappings.value,
      ),
    text: (key) => AppLocalizations.of().get(key),
    alert: (title, message, onOk) => Utility.showAlertDialog(title, message, onOk),
    openIncompleteProfile: (params) => MyRouter.pushForResult('IncompleteProfileScreen', params),
    openMeasure: (address) =>
      MyRouter.pushForResult<string, 'AddressCalculateSize'>('AddressCalculateSize', { address }),
    openChat: (params) => MyRouter.push('MessagesChatPage', params),
    addAddress: () => addAddressFlow().then(() => undefined),
    goHome: () => MyRouter.switchToHome(),
    firebaseUid: () => Utility.getFirebaseUid(),
    now: () => new Date(),
    log,
  };
}

export function JobNewScreen() {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const route = useRoute<RouteProp<RootStackParamList, 'JobNewScreen'>>();
  const input = route.params?.address;
  const [, setVersion] = useState(0);
  const [state] = useState(() => new JobNewState(appDeps(), () => setVersion((v) => v + 1)));
  const properties = useObservable(Registry.find(HomeownerAddressController).addresses);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const t = (key: string) => AppLocalizations.of().get(key);

  useEffect(() => {
    state.attach(input);
    return () => state.detach();
  }, [state, input]);

  const dismissKeyboard = () => Keyboard.dismiss();
  const rows = state.rows();
  const provider = state.provider;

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
              accessibilityLabel={`Property ${state.address?.address ?? ''}`}
              onPress={() => {
                dismissKeyboard();
                setSheetOpen(true);
              }}
              style={styles.propertyRow}
            >
              <Text numberOfLines={1} style={[styles.property, { color: theme.primary }]}>
                {state.address?.address ?? ''}
              </Text>
              <Icon name="ionicons/chevron-forward" size={30} color={theme.primary} />
            </Pressable>

            <View style={styles.gap} />
            {Utility.displayLabel(t('lotSize'))}
            <View style={styles.lotRow}>
              <TextInput
                accessibilityLabel="Lot size"
                value={state.lotSizeField}
                onChangeText={(text) => state.setLotSizeField(text)}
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
                    aria-checked={state.lotSizeUnit === unit}
                    onPress={() => state.setLotSizeUnit(unit)}
                    style={[
                      styles.toggleButton,
                      state.lotSizeUnit === unit && styles.toggleSelected,
                    ]}
                  >
                    <Text style={styles.toggleLabel}>{unit}</Text>
                  </Pressable>
                ))}
              </View>
              <View style={styles.flex} />
              <RaisedButton label={state.measureLabel()} onPress={() => void state.measure()} />
            </View>

            <View style={styles.gap} />
            {Utility.displayLabel(t('startDate'))}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Start date ${state.startDateLabel()}`}
              onPress={() => {
                dismissKeyboard();
                setPickerOpen(true);
              }}
              style={styles.dateButton}
            >
              <Text style={[styles.date, { color: theme.primary }]}>{state.startDateLabel()}</Text>
              <View style={styles.gap10} />
              <Icon name="ionicons/chevron-forward" size={20} color="#000000" />
            </Pressable>
            {state.showsFeeNote() ? <Text style={styles.fee}>{feeNote()}</Text> : null}

            <View style={styles.gap} />
            {Utility.displayLabel('Services')}
            {rows.map((row, i) => (
              <ServiceRowView
                key={`${state.catalogue}-${i}`}
                row={row}
                primary={theme.primary}
                titleColor={theme.titleText}
                onTick={(ticked) => state.tick(row.entry, ticked)}
                onQuantity={(text) => state.setQuantity(row.entry, text)}
              />
            ))}
            <View style={styles.gap} />

            {provider?.id !== undefined ? (
              <View style={styles.chatRow}>
                <Text style={styles.chatText}>
                  Can&apos;t find the service you are looking for? Ask the Provider.
                </Text>
                <View style={styles.gap10} />
                <RaisedButton label="Chat" onPress={() => state.chat()} />
              </View>
            ) : null}

            <View style={styles.gap10} />
            <Text style={styles.total}>{`Total is: $${state.total.toFixed(2)}`}</Text>

            <View style={styles.actionBar}>
              <OvalButton
                label="Submit Request"
                icon={<Icon name="ionicons/checkmark" size={35} color={theme.primary} />}
                width={width / 2}
                height={50}
                onTap={() => {
                  dismissKeyboard();
                  void state.submit();
                }}
              />
            </View>
            <View style={styles.closingGap} />
          </Pressable>
        </ScrollView>
        <ProgressOverlay visible={state.isLoading} />
        {sheetOpen ? (
          <PropertySheet
            properties={properties}
            primary={theme.primary}
            onChoose={(address) => {
              dismissKeyboard();
              state.chooseProperty(address);
              setSheetOpen(false);
            }}
            onAdd={async () => {
              dismissKeyboard();
              await state.addAddress();
              setSheetOpen(false);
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
          state.pickStartDate(day);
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
  onAdd: () => Promise<void>;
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
              onPress={() => void onAdd()}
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
