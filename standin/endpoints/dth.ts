// Endpoints of the DTH screen beyond the shared operator list and pay endpoint: the customer
// lookup. Its answers come in the shapes real DTH back-ends use, so the screen's reader meets each.
import { OPERATORS } from '../recharge-data';
import type { EndpointContext, EndpointMap, Reply } from '../types';

const DTH_NUMBER = /^[A-Za-z0-9]{1,20}$/;

/**
 * The demo customers, by the number's last four characters: "0000" is not found, "0003" is a
 * deactivated box with a debt (its record under `data.info.records`), every other number is an
 * active customer (under `result.data`).
 */
function lookup(ctx: EndpointContext): Reply {
  ctx.requireAgent();
  const number = (ctx.fields.number ?? ctx.fields.mobile ?? '').trim();
  const provider = (ctx.fields.provider ?? '').trim();
  const operator = (OPERATORS['2'] ?? []).find((op) => String(op.provider_id) === provider);
  if (!operator) return ctx.json({ error: 1, status: false, error_msg: 'Please select a valid DTH operator' });
  if (!DTH_NUMBER.test(number)) return ctx.json({ error: 1, status: false, error_msg: 'Please enter a valid DTH number' });
  if (number.endsWith('0000')) return ctx.json({ error: 1, status: false, error_msg: 'No customer found for this DTH number' });

  if (number.endsWith('0003')) {
    return ctx.json({
      error: 0,
      data: {
        message: 'Connection is deactivated',
        info: {
          records: [
            {
              customer_name: 'Sunita Devi',
              status: 'Deactive',
              dth_number: number,
              balance: -12.5,
              next_recharge_date: '',
              monthly_recharge: '0',
              recharge_amount: '350.00',
              operator_code: 'TP',
              plan_name: 'Hindi Basic SD',
            },
          ],
        },
      },
    });
  }

  return ctx.json({
    error: 0,
    status: true,
    message: 'Customer details fetched',
    result: {
      data: {
        customername: 'Ramesh Kumar',
        status: 'Active',
        dth_number: number,
        balance: '148.20',
        nextrechargedate: '14-Aug-2025',
        monthlyrecharge: '299.00',
        operator: operator.name.toUpperCase(),
        planname: JSON.stringify(['Family Pack HD', 'Sports Add-on', 'Regional Kannada']),
      },
    },
  });
}

export const endpoints: EndpointMap = {
  'dth_info.php': lookup,
};
