package com.kestrova.agent;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
