package com.marvoline.shop;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
